/*
 * Checks the Blufi stack from the bottom up: checksum and frame codec, then key derivation, then a
 * whole phone session talking to a simulated device. The codec and key tests compare against fixed
 * vectors and Node's own crypto, so an error made alike on both of our sides would still show. The
 * session tests run on fake timers: each starts a negotiation, advances the clock past the
 * device's delays and then reads the collected status texts, errors and written frames.
 */
import { createDiffieHellman, createHash, randomBytes } from 'node:crypto';
import {
  ControlSubtype,
  DataSubtype,
  DeviceError,
  FrameFlag,
  FrameType,
} from '#/platform/ble/blufi/constants';
import { crc16 } from '#/platform/ble/blufi/crc16';
import { BlufiFrameError, type FrameCipher, FrameReader, FrameWriter } from '#/platform/ble/blufi/frame';
import { cfbCipher, DH_GENERATOR, DH_PRIME, DhKeyPair } from '#/platform/ble/blufi/security';
import { pairWithDevice, testRandom } from '#/platform/ble/blufi/testKit';
import { modPow } from '#/shared/bigint';

/**
 * The step of 7 makes neighbouring bytes differ and wraps at 256 (index 37 gives 259, stored as
 * 3), so fragments joined in the wrong order would not compare equal.
 */
const content = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/** Station SSID and password frames as the protocol document works them out with this key. */
const DOCUMENT_KEY = hex('00112233445566778899aabbccddeeff');
/**
 * Each row holds a label, the subtype, the sequence number, the text and the expected frame. The
 * sequence number is the third byte of the frame: 06 in the first row, 07 in the second.
 */
const VECTORS = [
  ['SSID', DataSubtype.staSsid, 6, 'HomeNet', '09030607d54ed79470661716bf'],
  ['password', DataSubtype.staPassword, 7, '密码123', '0d0307092dc113b84fad5708502c17'],
] as const;
const key = Uint8Array.from({ length: 16 }, (_, i) => i + 1);

/**
 * Turns a frame error into its fault name for comparison. Other exceptions are rethrown so that a
 * crash cannot pass for a rejected frame, and 'none' shows that nothing was thrown.
 */
function faultOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof BlufiFrameError) return e.fault;
    throw e;
  }
  return 'none';
}

describe('frame codec', () => {
  it('computes the CRC-16 the frames carry (0x1021, preset and result inverted)', () => {
    // The digits 1 to 9 are the customary CRC check input. Without the final inversion the result
    // would be 0x29b1, the complement of 0xd64e.
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xd64e);
  });

  it.each(VECTORS)('writes and reads the %s frame of the document', (_n, subtype, sequence, text, wire) => {
    const cipher = cfbCipher(DOCUMENT_KEY);
    // The flag tells which side the codec works for, true for the device and false for the phone,
    // so a writer made with false needs a reader made with true.
    const writer = new FrameWriter(false);
    const reader = new FrameReader(true);
    const plain = { encrypt: false, checksum: false };
    // Both counters start at 0 and move on by one per frame. Six fillers use up 0 to 5, which
    // gives the SSID frame number 6 as in the vector.
    for (let i = 0; i < sequence; i++) {
      const [filler] = writer.encode(
        FrameType.control,
        ControlSubtype.getVersion,
        new Uint8Array(0),
        plain,
        23,
        null,
      );
      reader.accept(filler, null);
    }
    const secure = { encrypt: true, checksum: true };
    const frames = writer.encode(FrameType.data, subtype, new TextEncoder().encode(text), secure, 23, cipher);
    expect(frames.map(toHex)).toEqual([wire]);
    // The reader gets the literal bytes rather than the writer's output, so each direction is
    // checked against the document on its own.
    const message = reader.accept(hex(wire), cipher);
    expect(message).toMatchObject({ subtype, encrypted: true, checksummed: true });
    expect(new TextDecoder().decode(message?.data)).toBe(text);
  });

  it.each([23, 27, 64, 185, 512])(
    'splits and reassembles 300 bytes at MTU %i, encrypted and plain',
    (mtu) => {
      // A fresh writer and reader for each pass, because the sequence check below expects
      // numbering from 0.
      for (const cipher of [null, cfbCipher(key)] as (FrameCipher | null)[]) {
        const writer = new FrameWriter(false);
        const reader = new FrameReader(true);
        const options = { encrypt: cipher !== null, checksum: true };
        const frames = writer.encode(FrameType.data, DataSubtype.customData, content, options, mtu, cipher);
        // A GATT write spends 3 bytes of the MTU on its own header, so at MTU 23 a frame may take
        // at most 20 bytes.
        expect(frames.every((f) => f.length <= mtu - 3)).toBe(true);
        expect(frames.map((f) => f[2])).toEqual(frames.map((_, i) => i));
        expect(frames.slice(0, -1).every((f) => f[1] & FrameFlag.fragment)).toBe(true);
        const results = frames.map((f) => reader.accept(f, cipher));
        // The reader holds fragments back and returns null until the last one completes the
        // message.
        expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
        expect(results.at(-1)?.data).toEqual(content);
        if (cipher) expect(Buffer.from(frames[0]).includes(Buffer.from(content.subarray(0, 8)))).toBe(false);
      }
    },
  );

  it('rejects a sequence gap, a bad checksum, the wrong direction and a short frame', () => {
    const encode = () =>
      new FrameWriter(false).encode(
        FrameType.data,
        0x13,
        content,
        { encrypt: false, checksum: true },
        64,
        null,
      );
    // 300 bytes at MTU 64 need at least five frames of up to 61 bytes, so there is a third frame
    // to skip ahead to.
    const gap = encode();
    const reader = new FrameReader(true);
    reader.accept(gap[0], null);
    expect(faultOf(() => reader.accept(gap[2], null))).toBe('sequence');
    // The expected number did not move: the missing frame still fits.
    expect(reader.accept(gap[1], null)).toBeNull();

    const corrupt = encode()[0];
    // One flipped bit beyond the header leaves direction, sequence and length intact, so only the
    // checksum can object.
    corrupt[10] ^= 0x40;
    expect(faultOf(() => new FrameReader(true).accept(corrupt, null))).toBe('checksum');
    expect(faultOf(() => new FrameReader(false).accept(encode()[0], null))).toBe('direction');
    expect(faultOf(() => new FrameReader(true).accept(encode()[0].subarray(0, 12), null))).toBe('length');
  });

  it('refuses a ciphertext decrypted with another key through its checksum', () => {
    // Twenty bytes fit in one frame at MTU 512, so frame[0] is the whole message. CFB decrypts
    // under any key without an error and merely yields garbage; the checksum is what exposes a
    // wrong key, and the session relies on that to retry a negotiation.
    const frame = new FrameWriter(true).encode(
      FrameType.data,
      0x13,
      content.subarray(0, 20),
      { encrypt: true, checksum: true },
      512,
      cfbCipher(key),
    );
    expect(faultOf(() => new FrameReader(false).accept(frame[0], cfbCipher(new Uint8Array(16))))).toBe(
      'checksum',
    );
  });
});

describe('key exchange', () => {
  it('uses a group whose modulus passes a Fermat test, and both sides derive one key', () => {
    // For a prime p, 3^(p-1) mod p is 1. A mistyped digit in the modulus would almost surely break
    // this, though passing does not strictly prove that p is prime.
    expect(modPow(3n, DH_PRIME - 1n, DH_PRIME)).toBe(1n);
    const a = new DhKeyPair(DH_PRIME, DH_GENERATOR, testRandom);
    const b = new DhKeyPair(DH_PRIME, DH_GENERATOR, testRandom);
    expect(a.deriveKey(b.publicKey)).toEqual(b.deriveKey(a.publicKey));
    expect(a.deriveKey(b.publicKey)).toHaveLength(16);
    // A public key of 1 makes the shared secret 1 whatever the private key is, so it has to be
    // refused.
    expect(() => a.deriveKey(1n)).toThrow('对方公钥无效');
  });

  it('hashes a secret with a zero top byte without that byte, as OpenSSL sees it', () => {
    const phone = new DhKeyPair(DH_PRIME, DH_GENERATOR, testRandom);
    // Padded to 256 digits, which is 128 bytes, because Buffer.from drops a dangling half byte
    // when the hex string has an odd length.
    const phoneKey = Buffer.from(phone.publicKey.toString(16).padStart(256, '0'), 'hex');
    const device = createDiffieHellman(Buffer.from(DH_PRIME.toString(16), 'hex'), Buffer.of(2));
    let secret: Buffer;
    // A secret with a zero top byte is a matter of chance and turns up about once in a few hundred
    // tries, so keys are drawn until one appears.
    do {
      device.setPrivateKey(randomBytes(127));
      device.generateKeys();
      secret = device.computeSecret(phoneKey);
    } while (secret[0] !== 0);
    const minimal = secret.subarray(secret.findIndex((b) => b !== 0));
    const expected = createHash('md5').update(minimal).digest();
    const devicePublic = BigInt(`0x${device.getPublicKey('hex')}`);
    expect(toHex(phone.deriveKey(devicePublic))).toBe(expected.toString('hex'));
  });
});

describe('session against the simulated device', () => {
  // Reply delays, the join delay and the 4 s attempt limit all run on setTimeout, so the tests
  // move time by hand instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // negotiateSecurity resolves once the phone's own frames are written. The extra 100 ms let the
  // device's key, the security mode, the status query and its answer go back and forth.
  async function negotiated(mtu: number, options = {}) {
    const pair = pairWithDevice(mtu, options);
    await pair.session.negotiateSecurity();
    await jest.advanceTimersByTimeAsync(100);
    return pair;
  }

  it.each([
    [23, false],
    [185, false],
    [512, false],
    [23, true],
    [185, true],
  ])(
    'negotiates and joins the network at MTU %i (secret with a zero top byte: %s)',
    async (mtu, leadingZeroSecret) => {
      const { session, device, keys, errors, statuses } = await negotiated(mtu, { leadingZeroSecret });
      expect(keys()).toEqual([{ key: 'negotiate_security', value: '1', address: device.id }]);
      // Without the option a zero top byte can still occur by chance, so only the type of that
      // counter is fixed.
      expect(device.negotiations).toEqual({
        total: 1,
        leadingZero: leadingZeroSecret ? 1 : expect.any(Number),
      });
      // The session asks for plain control frames and for data frames with both checksum and
      // encryption, which gives 0x03.
      expect(device.received.securityMode).toBe(0x03);
      await session.configureStation('家里的WiFi', 'right-pass');
      await jest.advanceTimersByTimeAsync(2000);
      expect(device.received).toMatchObject({ ssid: '家里的WiFi', password: 'right-pass' });
      expect(
        keys()
          .slice(1)
          .map((s) => [s.key, s.value]),
      ).toEqual([
        ['receive_wifi_state', 'connected'],
        ['receive_custom_data', 'DeviceName:睡眠监测仪-0041'],
      ]);
      // Status texts are handed to listeners outside the session, so the password must not turn up
      // in them.
      expect(statuses.join('\n')).not.toContain('right-pass');
      expect(errors).toEqual([]);
    },
  );

  it('never sends the password in the clear', async () => {
    // At MTU 512 the password fits in one frame. With a small MTU a frame header could split it,
    // and the search below would miss a password sent in the clear.
    const { session, written } = await negotiated(512);
    await session.configureStation('家里的WiFi', 'right-pass');
    const wire = Buffer.concat(written.map((f) => Buffer.from(f)));
    expect(wire.includes(Buffer.from('right-pass'))).toBe(false);
  });

  it.each([
    ['a wrong password', {}, 'wrong', 'wifi', '15', 'Wi-Fi 密码错误'],
    ['an unknown network', {}, 'right-pass', 'wifi', '201', '找不到该 Wi-Fi 网络'],
    [
      'a device error',
      { behaviour: 'deviceError', errorCode: DeviceError.wifiScan },
      'right-pass',
      'device',
      '11',
      'Wi-Fi 扫描失败',
    ],
  ])('reports %s as receive_error_code', async (_name, options, password, source, code, msg) => {
    const { session, keys } = await negotiated(185, options);
    // Only the unknown-network row uses another name. The device error row keeps valid
    // credentials, so its failure can come from nothing but the device's behaviour.
    const ssid = code === '201' ? '邻居家' : '家里的WiFi';
    await session.configureStation(ssid, password);
    await jest.advanceTimersByTimeAsync(2000);
    const failure = keys().find((s) => s.key === 'receive_error_code');
    expect(failure).toMatchObject({ value: code, source, msg });
    expect(keys().some((s) => String(s.value).includes('DeviceName:'))).toBe(false);
  });

  it('reports success only after the encrypted status answer, not when the security mode is written', async () => {
    const pair = pairWithDevice(185, { replyDelayMs: 20 });
    await pair.session.negotiateSecurity();
    // At 25 ms the device's public key has arrived (after 20 ms) and the phone has written the
    // mode and the query, but the answer needs another 20 ms. The next step to 50 ms takes it in.
    await jest.advanceTimersByTimeAsync(25);
    // Control frames have type 0 in the low two bits, so the first byte is just the subtype
    // shifted left by two.
    const modeWritten = pair.written.some((f) => f[0] === ControlSubtype.setSecurityMode << 2);
    expect([modeWritten, pair.statuses]).toEqual([true, []]);
    await jest.advanceTimersByTimeAsync(25);
    expect(pair.keys().map((s) => s.value)).toEqual(['1']);
  });

  it.each([
    ['a key the phone cannot match once', { wrongKeyNegotiations: 1 }, ['1'], 2],
    ['a key the phone cannot match twice', { wrongKeyNegotiations: 2 }, ['0'], 2],
    ['no answer at all', { behaviour: 'silent' }, ['0'], 0],
  ])('with %s negotiates twice at most, then says why in Chinese', async (_n, options, values, exchanges) => {
    const { session, device, keys, errors } = await negotiated(185, options);
    // Two attempts of 4 s each are over after 8 s, so by now no retry can still be pending.
    await jest.advanceTimersByTimeAsync(30_000);
    // A failed first try reports nothing by itself, so a successful retry leaves a single '1'.
    expect(keys().map((s) => s.value)).toEqual(values);
    expect(device.negotiations.total).toBe(exchanges);
    expect(session.negotiated).toBe(values[0] === '1');
    if (values[0] === '0') {
      expect(keys()[0].msg).toMatch(/^安全协商失败：换用新密钥重试后仍无法与设备建立加密通信/);
      expect(errors).toEqual([keys()[0].msg]);
      await expect(session.configureStation('家里的WiFi', 'right-pass')).rejects.toThrow('尚未完成安全协商');
    } else {
      await session.configureStation('家里的WiFi', 'right-pass');
      await jest.advanceTimersByTimeAsync(2000);
      expect(device.received).toMatchObject({ ssid: '家里的WiFi', password: 'right-pass' });
    }
  });

  it('answers a phone frame out of sequence with a sequence error report', async () => {
    const { session, device, keys } = await negotiated(185);
    // A new writer starts again at number 0, which the device has long since passed. Handing the
    // frame straight to the device leaves the session's own counter untouched.
    const writer = new FrameWriter(false);
    const [stale] = writer.encode(
      FrameType.control,
      ControlSubtype.getVersion,
      new Uint8Array(0),
      { encrypt: false, checksum: false },
      185,
      null,
    );
    device.receive(stale);
    await jest.advanceTimersByTimeAsync(100);
    expect(keys().at(-1)).toMatchObject({ key: 'receive_error_code', value: '0', source: 'device' });
    // With no negotiation under way, a device error is only reported; the key and the ready state
    // stay.
    expect(session.negotiated).toBe(true);
  });
});
