/*
 * Exercises the audio programme endpoints and the static clip delivery against one server that is
 * started once for the whole suite. Tests that work on a particular album look its id up by title
 * rather than fixing it. Most calls use a fresh client without a login, while the progress test
 * keeps two clients to hold two separate sessions. The last table leaves the API aside and
 * requests byte ranges of the clip that play-url points to, measuring the replies against the file
 * on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { send, startTestServer, type TestServer } from './client';

const CLIP = path.join(__dirname, '..', 'public', 'audio', 'clip-a.wav');

describe('audio programmes', () => {
  let server: TestServer;
  // The fixed code lets the progress test log in without first requesting a code by SMS.
  beforeAll(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterAll(() => server.app.close());

  // A new client per call means no token is carried over, so the 401 expected for an anonymous
  // progress report depends on this helper.
  const post = (p: string, params: Record<string, unknown> = {}) =>
    server.client().post(`/api/v1/recreation/${p}`, params);
  // A search may return several albums, so the exact title is picked from the reply. An absent
  // title makes find return undefined, and the property read then throws and fails the test.
  const albumId = async (title: string): Promise<number> => {
    const reply = await post('album/list', { search: title, page_size: 50 });
    return reply.data.list.find((a: { title: string }) => a.title === title).album_id;
  };

  it('lists every category, pages and finds albums by name or category', async () => {
    for (let category = 1; category <= 8; category++) {
      const reply = await post('album/list', { category_id: category, recommend: 0, page: 1, page_size: 20 });
      // Checked first because the loop below would pass on an empty list without testing anything.
      expect(reply.data.list.length).toBeGreaterThan(0);
      for (const album of reply.data.list) expect(album.category_id).toBe(category);
    }
    // Category 0 means no category filter. The 16 albums fit on one page of 20, which is why page
    // 2 below starts past the end and gives an empty list rather than an error.
    const all = await post('album/list', { category_id: 0, page: 1, page_size: 20 });
    expect(all.data.list).toHaveLength(16);
    expect(all.data.list[0]).toMatchObject({ title: '三国演义评书', announcer: '单田芳', track_count: 75 });
    expect(all.data.list[0].cover_url).toMatch(/^http:\/\/.*\/audio\/covers\/pingshu\.png$/);
    expect(all.data.list.some((a: { cover_url: string }) => a.cover_url === '')).toBe(true);
    expect((await post('album/list', { page: 2, page_size: 20 })).data.list).toEqual([]);
    expect((await post('album/list', { recommend: 1, page_size: 3 })).data.list).toHaveLength(3);
    const pingshu = await post('album/list', { search: '评书', page_size: 50 });
    expect(pingshu.data.list.map((a: { title: string }) => a.title)).toEqual([
      '三国演义评书',
      '隋唐演义评书',
      '杨家将评书',
    ]);
    // Both characters are wildcards in SQL LIKE. Passed through unescaped, the pattern would match
    // any title with at least one character, so an empty list shows they are taken literally.
    expect((await post('album/list', { search: '%_', page_size: 50 })).data.list).toEqual([]);
  });

  // An id sent as the text '1' gets the same answer as an unknown id: ids must arrive as JSON
  // numbers.
  it.each([
    ['album/list', { page: 0 }, '页码'],
    ['album/list', { page_size: 101 }, '每页条数'],
    ['album/list', { category_id: 9 }, '分类无效'],
    ['album/list', { search: 7 }, '搜索内容'],
    ['album/detail', { album_id: 99999 }, '专辑不存在'],
    ['album/detail', { album_id: '1' }, '专辑不存在'],
    ['track/list', { album_id: 99999 }, '专辑不存在'],
    ['track/list', { album_id: 1, page_size: 5000 }, '每页条数'],
    ['track/play-url', { track_id: 0 }, '节目不存在'],
  ])('%s refuses %j in Chinese', async (p, params, message) => {
    const reply = await post(p, params);
    expect(reply).toMatchObject({ code: 400, message: expect.stringContaining(message) });
  });

  it('pages the 75 episodes by 30 and gives each a playable address', async () => {
    const id = await albumId('三国演义评书');
    const detail = await post('album/detail', { album_id: id });
    expect(detail.data).toMatchObject({
      album_id: id,
      track_count: 75,
      intro: expect.stringContaining('单田芳'),
    });
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push((await post('track/list', { album_id: id, page, page_size: 30 })).data.list);
    // 75 episodes split into 30 + 30 + 15, and page 4 starts at offset 90, past the end. Index 14
    // on the third page is therefore episode 60 + 15 = 75.
    expect(pages.map((p) => p.length)).toEqual([30, 30, 15, 0]);
    expect(pages[0][0]).toMatchObject({ title: '三国演义 第1集', duration: 30, duration_humanize: '00:30' });
    expect(pages[2][14].title).toBe('三国演义 第75集');
    const url = await post('track/play-url', { track_id: pages[0][0].track_id });
    expect(url.data.url).toMatch(/\/audio\/clip-a\.wav$/);
  });

  it('keeps each user’s own last progress and needs a login for it', async () => {
    const id = await albumId('三国演义评书');
    const tracks = (await post('track/list', { album_id: id, page_size: 30 })).data.list;
    const anonymous = await post('report-progress', { track_id: tracks[1].track_id });
    expect(anonymous.code).toBe(401);
    const a = server.client();
    const b = server.client();
    await a.login('13800138000', '123456');
    await b.login('13900139001', '123456');
    // A user who has reported nothing gets null with a normal reply. The same check after the
    // other user's report shows that progress is kept per user.
    expect((await b.post('/api/v1/recreation/recent-progress', {})).data).toBeNull();
    const report = {
      track_id: tracks[2].track_id,
      progress: 90500,
      extend: { audio_index: 2 },
      time_total: 12,
      report_time: Date.now(),
    };
    expect((await a.post('/api/v1/recreation/report-progress', report)).code).toBe(0);
    // The extend member goes in as an object but comes back as JSON text. Sending that text form
    // in a report is refused.
    const bad = await a.post('/api/v1/recreation/report-progress', {
      ...report,
      extend: '{"audio_index":2}',
    });
    expect(bad).toMatchObject({ code: 400, message: '播放序号无效' });
    const mine = await a.post('/api/v1/recreation/recent-progress', {});
    expect(mine.data).toMatchObject({
      progress: 90500,
      extend: '{"audio_index":2}',
      track_item: { track_id: tracks[2].track_id, duration: 12 },
      album_item: { album_id: id, title: '三国演义评书' },
    });
    expect((await b.post('/api/v1/recreation/recent-progress', {})).data).toBeNull();
  });

  it.each([
    ['bytes=0-3', 206, 'RIFF', 'bytes 0-3/120044'],
    ['bytes=60000-60003', 206, null, 'bytes 60000-60003/120044'],
    ['bytes=-4', 206, null, 'bytes 120040-120043/120044'],
    ['bytes=200000-', 416, '', 'bytes */120044'],
  ])('serves the clip with range %s', async (range, status, body, contentRange) => {
    const res = await send(server.app, 'GET', '/audio/clip-a.wav', { headers: { range } });
    expect([res.statusCode, res.headers['content-range'], res.headers['accept-ranges']]).toEqual([
      status,
      contentRange,
      'bytes',
    ]);
    const [start, end] = contentRange.replace('bytes ', '').split('/')[0]?.split('-').map(Number) ?? [];
    const expected =
      body ??
      readFileSync(CLIP)
        .subarray(start, (end ?? 0) + 1)
        .toString('latin1');
    if (body) expect(res.body).toBe(body);
    if (status === 206) expect(Number(res.headers['content-length'])).toBe(expected.length);
    expect(res.headers['content-type']).toBe('audio/wav');
  });
});
