/*
 * Checks the request signer against a fixed expected signature and runs avatar uploads end to end
 * against the suite's dev server. An upload logs in, puts bytes into the in-memory picker and
 * calls `ossUploadFile`, which requests credentials and then sends the PUT through axios's Node
 * transport. Results are read from the target's two values, the captured log lines, the toast text
 * and, in one case, the server's database. The transport override and the log sinks outlive a
 * single test, so they are set before each one and reset after it.
 */
import type { AxiosAdapter, AxiosStatic } from 'axios';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import type { MemoryImagePicker } from '#/platform/imagepicker/memory';
import { devServerSuite, loginAs } from '#/testing/devServer';
import {
  AVATAR_KEY_PREFIX,
  OssAvatarUploader,
  OssClient,
  ossAuthorization,
  ossSignature,
  ossStringToSign,
} from '.';

/**
 * `requireActual` loads the Node build of axios by its file path, past any jest mock, because the
 * `http` adapter is needed here.
 */
const nodeAdapter = (): AxiosAdapter =>
  jest.requireActual<AxiosStatic>('axios/dist/node/axios.cjs').getAdapter('http') as AxiosAdapter;

describe('request signer', () => {
  it('matches the storage service’s published example', () => {
    // The mixed-case names are deliberate input: signing lower-cases them and sorts the `x-oss-`
    // ones, so Magic comes before Meta-Author in the expected text although it is listed after it.
    // With no `x-oss-date` present, the date line is taken from `Date`.
    const headers = {
      'Content-MD5': 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
      'Content-Type': 'text/html',
      Date: 'Thu, 17 Nov 2005 18:49:58 GMT',
      'X-OSS-Meta-Author': 'foo@bar.com',
      'X-OSS-Magic': 'abracadabra',
    };
    const text = ossStringToSign('PUT', headers, '/oss-example/nelson');
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    );
    expect(ossSignature('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).toBe(
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    );
    expect(
      ossAuthorization(
        { accessKeyId: '44CF9590006BF252F707', accessKeySecret: 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV' },
        'PUT',
        headers,
        '/oss-example/nelson',
      ),
    ).toBe('OSS 44CF9590006BF252F707:26NBxoKdsyly4EDv6inkoDft/yA=');
  });
});

describe('avatar upload', () => {
  const suite = devServerSuite();
  let lines: string[];
  let picker: MemoryImagePicker;
  beforeEach(() => {
    lines = [];
    // Both sinks feed one list, so the check for leaked secrets covers error output as well as
    // ordinary lines.
    setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
    OssClient.setAdapterForTest(nodeAdapter());
    picker = suite.platform.imagePicker;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    OssClient.setAdapterForTest(null);
    setLogSinks(null);
  });

  const target = () => ({ avatar: new Rx('preset/relation_01.png'), showAvatar: new Rx('http://x/old.png') });

  it('stores the picture under a time key ending ".jpg", whatever was picked, and keeps the secrets off the console', async () => {
    await loginAs(suite.server);
    picker.files.set('blob:photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const t = target();
    // The fixed clock makes the object key predictable.
    const uploader = new OssAvatarUploader(t, () => 1748743200123);
    const told: string[] = [];
    expect(await uploader.ossUploadFile('blob:photo.png', (key) => told.push(key))).toBe(true);
    const key = `${AVATAR_KEY_PREFIX}1748743200123.jpg`;
    expect([t.avatar.value, t.showAvatar.value, told]).toEqual([key, 'blob:photo.png', [key]]);
    const stored = await suite.server.app.vantrel.db
      .prepare('SELECT size FROM stored_objects WHERE object_key = ?')
      .get(key);
    expect(stored).toEqual({ size: 4 });
    expect(lines.some((l) => l.startsWith('✅ 上传成功: '))).toBe(true);

    const creds = uploader._authGetter();
    const console = lines.join('\n');
    for (const secret of [creds.accessKeySecret, creds.securityToken]) {
      // `decodeToken` rejects an empty key secret but accepts an empty security token; the length
      // check makes sure the search below looks for real values.
      expect(secret.length).toBeGreaterThan(10);
      expect(console).not.toContain(secret);
    }
  });

  it('leaves the avatar as it was when the store refuses, and says so', async () => {
    await loginAs(suite.server);
    // One byte over 5 MiB, 5242881 bytes, gets a 413. Only a 403 leads to a second key, so
    // `uploadFile` returns false before it touches the target.
    picker.files.set('big.jpg', new Uint8Array(5 * 1024 * 1024 + 1));
    const show = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    const t = target();
    expect(await new OssAvatarUploader(t).ossUploadFile('big.jpg', () => undefined)).toBe(false);
    expect([t.avatar.value, t.showAvatar.value]).toEqual(['preset/relation_01.png', 'http://x/old.png']);
    expect(lines.some((l) => l.startsWith('❌ 上传失败: code=413, data=<?xml'))).toBe(true);
    expect(show.mock.calls.map(([, text]) => text)).toEqual(['头像上传失败，请重试']);
  });

  it('takes a fresh key once when another user holds the key of the moment', async () => {
    const other = await loginAs(suite.server);
    const taken = `${AVATAR_KEY_PREFIX}1748743200777.jpg`;
    await suite.server.app.vantrel.db
      .prepare(
        `INSERT INTO stored_objects (bucket, object_key, user_id, file, content_type, size, created_at)
         VALUES ('vantrel-dev', ?, ?, 'x', 'image/jpeg', 1, 0)`,
      )
      .run(taken, other.user.id);
    await loginAs(suite.server);
    picker.files.set('mine.jpg', new Uint8Array([1, 2, 3]));
    const t = target();
    expect(
      await new OssAvatarUploader(t, () => 1748743200777).ossUploadFile('mine.jpg', () => undefined),
    ).toBe(true);
    // The clock stands still, so the retry differs only by its suffix: 6 random bytes at two hex
    // digits each give 12 characters.
    expect(t.avatar.value).toMatch(new RegExp(`^${AVATAR_KEY_PREFIX}1748743200777_[0-9a-f]{12}\\.jpg$`));
  });

  it('shows the server’s refusal of credentials', async () => {
    await loginAs(suite.server);
    picker.files.set('a.jpg', new Uint8Array([1]));
    const t = target();
    const show = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    const uploader = new OssAvatarUploader(t);
    // Pointing the token request at an endpoint that refuses it runs `onRefused` instead of
    // `onOk`: no PUT is sent, and the server's message replaces the general failure text.
    jest
      .spyOn(HttpUrl, 'file_token', 'get')
      .mockReturnValue(`${suite.server.baseUrl}/api/v1/user/user-relation-delete`);
    expect(await uploader.ossUploadFile('a.jpg', () => undefined)).toBe(false);
    expect(show.mock.calls.map(([, text]) => text)).toEqual(['联系人不存在']);
    expect(t.avatar.value).toBe('preset/relation_01.png');
    expect(lines.some((l) => l.startsWith('❌ 上传失败: 上传凭证被拒 code=400'))).toBe(true);
    jest.restoreAllMocks();
  });

  it('lets the upload that finishes last set the avatar', async () => {
    await loginAs(suite.server);
    picker.files.set('first.jpg', new Uint8Array([1, 2, 3]));
    picker.files.set('second.jpg', new Uint8Array([4, 5, 6]));
    // The first PUT is held until the second has been answered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let puts = 0;
    const inner = nodeAdapter();
    // Only the first PUT waits; its key and signed headers are already fixed by the time the
    // adapter runs.
    OssClient.setAdapterForTest(async (config) => {
      if (++puts === 1) await held;
      return inner(config);
    });
    const t = target();
    let clock = 1748743200000;
    const uploader = new OssAvatarUploader(t, () => ++clock);
    const first = uploader.ossUploadFile('first.jpg', () => undefined);
    // Gives the first upload time to get its credentials and reach the adapter. If the second
    // arrived there first, it would be the one held, and awaiting it would never end.
    await new Promise((r) => setTimeout(r, 300));
    expect(await uploader.ossUploadFile('second.jpg', () => undefined)).toBe(true);
    expect(t.showAvatar.value).toBe('second.jpg');
    release();
    expect(await first).toBe(true);
    expect(t.showAvatar.value).toBe('first.jpg');
    // The clock is read once per upload just before its PUT, so the first holds ...001 and the
    // second ...002. Finishing last, the first overwrites both target values with its own pair.
    expect(t.avatar.value).toBe(`${AVATAR_KEY_PREFIX}1748743200001.jpg`);
  });
});
