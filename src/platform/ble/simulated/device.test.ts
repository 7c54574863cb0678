/*
 * Checks the simulated device from the byte level up. Fixed wire vectors pin the frame codec
 * first, then both crypto implementations run the same cipher, hash and key exchange tests, and
 * finally a `SimulatedBlufiDevice` is fed raw frames and judged by the bytes it notifies. The
 * device tests run on fake timers, so replies are read only after the clock has been advanced.
 */
import type { DeviceCrypto } from '#/platform/ble/simulated/DeviceCrypto';
import {
  buildFrame,
  checksumMatches,
  deviceCrc16,
  FC_TO_PHONE,
  frameIv,
  parseFrame,
  splitContent,
  TYPE_CONTROL,
  TYPE_DATA,
} from '#/platform/ble/simulated/deviceFrames';
import { nodeDeviceCrypto } from '#/platform/ble/simulated/nodeDeviceCrypto';
import { SimulatedBlufiDevice } from '#/platform/ble/simulated/SimulatedBlufiDevice';
import { webDeviceCrypto } from '#/platform/ble/simulated/webDeviceCrypto';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const KEY = hex('00112233445566778899aabbccddeeff');
const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));

/** Station SSID and password frames from the phone, as the protocol document works them out. */
const VECTORS = [
  ['SSID', 0x02, 6, 'HomeNet', '09030607d54ed79470661716bf'],
  ['password', 0x03, 7, '密码123', '0d0307092dc113b84fad5708502c17'],
] as const;

const CRYPTOS: [string, DeviceCrypto][] = [
  ['node', nodeDeviceCrypto],
  ['web', webDeviceCrypto(random)],
];

describe('the device frame codec', () => {
  it('computes the CRC-16 check value of the catalogue (poly 0x1021, preset and result inverted)', () => {
    expect(deviceCrc16(new TextEncoder().encode('123456789'))).toBe(0xd64e);
  });

  // Reading the SSID wire bytes: 09 is subtype 2 << 2 | type 1, 03 is encrypted plus checksum, 06
  // the sequence, 07 the data length, then seven cipher bytes and the CRC 16bf, low byte first.
  // The password row has length 09 because its two Chinese characters take three UTF-8 bytes each.
  it.each(VECTORS)('encodes and decodes the %s frame of the document', (_n, subtype, seq, text, wire) => {
    const encrypt = (s: number, d: Uint8Array) => nodeDeviceCrypto.cfbEncrypt(KEY, frameIv(s), d);
    const data = new TextEncoder().encode(text);
    const built = buildFrame({
      type: TYPE_DATA,
      subtype,
      sequence: seq,
      data,
      checksum: true,
      encrypt,
      toPhone: false,
    });
    expect(toHex(built)).toBe(wire);

    const frame = parseFrame(hex(wire));
    expect(frame).toMatchObject({ type: TYPE_DATA, subtype, sequence: seq });
    if (!frame) throw new Error('unparsed');
    const plain = nodeDeviceCrypto.cfbDecrypt(KEY, frameIv(frame.sequence), frame.data);
    expect(new TextDecoder().decode(plain)).toBe(text);
    expect(checksumMatches(frame, plain)).toBe(true);
    // The CRC covers the plain data, so one flipped bit after decryption must be noticed.
    expect(
      checksumMatches(
        frame,
        Uint8Array.from(plain, (b, i) => (i === 0 ? b ^ 1 : b)),
      ),
    ).toBe(false);
  });

  // At MTU 23 the data part has room for 23 - 3 - 4 - 2 = 14 bytes, 12 of them content in a
  // fragment, which gives 24 fragments and a last part of 12. At MTU 185 the room is 176, giving
  // one fragment of 174 content bytes and a last part of 126.
  it.each([23, 185])(
    'splits 300 bytes into frames that fit MTU %i, each fragment stating what is left',
    (mtu) => {
      const content = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
      const parts = splitContent(content, mtu, true);
      expect(parts.every((p) => 4 + p.length + 2 <= mtu - 3)).toBe(true);
      let left = content.length;
      for (const part of parts.slice(0, -1)) {
        // The first prefix is 2c 01, which is 300, and it counts the fragment's own content too.
        expect(part[0] | (part[1] << 8)).toBe(left);
        left -= part.length - 2;
      }
      // The last part carries no length prefix, so its size is exactly what is left.
      expect(parts.at(-1)).toHaveLength(left);
      // Length 5 with the checksum bit needs 4 + 5 + 2 = 11 bytes, but only 6 are given.
      expect(parseFrame(Uint8Array.of(0x01, 0x02, 0x00, 0x05, 1, 2))).toBeNull();
    },
  );
});

describe.each(CRYPTOS)('the %s device crypto', (_name, crypto) => {
  it('meets the AES-128-CFB vector of the document and the MD5 vectors of its standard', () => {
    expect(toHex(crypto.cfbEncrypt(KEY, frameIv(6), new TextEncoder().encode('HomeNet')))).toBe(
      'd54ed794706617',
    );
    expect(toHex(crypto.cfbDecrypt(KEY, frameIv(6), hex('d54ed794706617')))).toBe(
      toHex(new TextEncoder().encode('HomeNet')),
    );
    expect(toHex(crypto.md5(new Uint8Array(0)))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(toHex(crypto.md5(new TextEncoder().encode('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('agrees on a shared secret with the other library', () => {
    const prime = hex(
      `${'ff'.repeat(8)}c90fdaa22168c234c4c6628b80dc1cd129024e088a67cc74020bbea63b139b22514a08798e3404ddef9519b3cd3a431b302b0a6df25f14374fe1356d6d51c245e485b576625e7ec6f44c42e9a637ed6b0bff5cb6f406b7edee386bfb5a899fa5ae9f24117c4b1fe649286651ece65381${'ff'.repeat(8)}`,
    );
    const other = crypto === nodeDeviceCrypto ? webDeviceCrypto(random) : nodeDeviceCrypto;
    const mine = crypto.keyPair(prime, Uint8Array.of(2));
    const theirs = other.keyPair(prime, Uint8Array.of(2));
    // `webDeviceCrypto` drops leading zero bytes, so the secrets are compared as numbers, not by
    // length.
    const strip = (b: Uint8Array) => toHex(b).replace(/^(00)+/, '');
    expect(strip(mine.secret(theirs.publicKey))).toBe(strip(theirs.secret(mine.publicKey)));
    // A peer key of 1 would make the secret 1 whatever the private key is, so both libraries must
    // refuse it.
    expect(() => mine.secret(Uint8Array.of(1))).toThrow();
  });
});

describe('the simulated device on its own', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function attached() {
    const device = new SimulatedBlufiDevice({ id: 'D', name: 'N', networks: [], crypto: nodeDeviceCrypto });
    const heard: Uint8Array[] = [];
    device.attach(
      (f) => heard.push(f),
      185,
      () => undefined,
    );
    return { device, heard };
  }
  const control = (subtype: number, sequence: number) =>
    buildFrame({
      type: TYPE_CONTROL,
      subtype,
      sequence,
      data: new Uint8Array(0),
      checksum: false,
      toPhone: false,
    });

  // Each row breaks one rule in the first frame the device hears. Sequence 1 comes where 0 is due;
  // 09010000 sets the encrypted bit with no key negotiated; the checksum row states a CRC of 0
  // over its data; the password frame is well formed but not encrypted.
  it.each([
    ['a frame out of sequence', [control(0x07, 1)], 0x00],
    ['an encrypted frame before any key', [hex('09010000')], 0x02],
    ['a frame that claims to come from a device', [Uint8Array.of(0x1c, FC_TO_PHONE, 0, 0)], 0x09],
    ['a bad checksum', [Uint8Array.of(0x4d, 0x02, 0, 1, 0x41, 0, 0)], 0x01],
    [
      'credentials in the clear',
      [
        buildFrame({
          type: TYPE_DATA,
          subtype: 0x03,
          sequence: 0,
          data: Uint8Array.of(0x41),
          checksum: true,
          toPhone: false,
        }),
      ],
      0x09,
    ],
  ])('answers %s with an error report', async (_n, frames, code) => {
    const { device, heard } = attached();
    for (const f of frames) device.receive(f);
    await jest.advanceTimersByTimeAsync(50);
    // 49 is subtype 0x12 << 2 | type 1, 04 marks the direction to the phone, then come sequence
    // 00, length 01 and the code as one byte.
    expect(heard.map(toHex)).toEqual([`49040001${code.toString(16).padStart(2, '0')}`]);
  });

  it('answers the status query and the version in the clear until a security mode is set', async () => {
    const { device, heard } = attached();
    device.receive(control(0x05, 0));
    device.receive(control(0x07, 1));
    await jest.advanceTimersByTimeAsync(50);
    // The device numbers its own frames from 0, hence 00 and then 01 in the third byte. Control
    // byte 04 has neither the encrypted nor the checksum bit.
    expect(heard.map(toHex)).toEqual(['3d040003000100', '410401020103']);
  });
});
