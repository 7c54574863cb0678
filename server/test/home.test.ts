/*
 * Tests the banner list and the evaluation of work orders through the API, as the demo user,
 * another user and an anonymous client. One server and its database serve the whole suite, so the
 * tests depend on their order: two of them each evaluate an awaiting demo order for good, and
 * later ones work with what remains. An isCommented of 2 asks for orders awaiting evaluation and 1
 * for evaluated ones.
 */
import { startTestServer, type TestClient, type TestServer } from './client';

const DEMO = '13800138000';
const OTHER = '13900139000';

describe('banners and work-order evaluations', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterAll(() => server.app.close());

  // Asks for a code, then logs in with the fixed one the server was started with. Only the login
  // reply is checked, so a failed login stops the test here instead of showing up later as a 401.
  const loggedIn = async (mobile: string): Promise<TestClient> => {
    const c = server.client();
    await c.post('/api/v1/user/sms-captcha', { mobile, type: '10' });
    expect((await c.login(mobile, '123456')).code).toBe(0);
    return c;
  };
  const list = (c: TestClient, isCommented: number, extra: Record<string, unknown> = {}) =>
    c.post('/api/v1/comment/list', { isCommented, page: 1, page_size: 50, ...extra });
  // Pairs values with the three keys by position: [4, 4, 5] gives attitude 4, skill 4 and punctual
  // 5. The values are typed unknown, so that text, fractions and undefined can be passed as well.
  const scores = (values: unknown[]) =>
    ['attitude', 'skill', 'punctual'].map((key, i) => ({ key, label: key, value: values[i] }));

  it('serves position-1 banners to anyone, with absolute pictures and a content-page schema', async () => {
    const reply = await server.client().post('/api/v1/banner/banner', { position: 1 });
    expect(reply.code).toBe(0);
    const banners = reply.data.list as { pic_url: string; type: number; schema: string }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    // The every call is true for an empty array, so this check relies on the count above it.
    expect(banners.every((b) => b.pic_url.startsWith(`${server.origin}/banner/`))).toBe(true);
    expect(banners.find((b) => b.type === 1)?.schema).toBe(`${server.origin}/app-web/news.html`);
    const first = await fetch(banners[0].pic_url);
    expect(first.headers.get('content-type')).toMatch(/image\/png/);
    // All served, one of them a damaged file that no browser can show.
    const bodies = await Promise.all(banners.map((b) => fetch(b.pic_url).then((r) => r.arrayBuffer())));
    // IEND names the chunk that closes a PNG, so a file cut short lacks it.
    const complete = bodies.map((b) => Buffer.from(b).includes('IEND'));
    expect(complete.filter((c) => !c)).toHaveLength(1);
    expect((await server.client().post('/api/v1/banner/banner', { position: 2 })).data.list).toEqual([]);
    // The position must be a number: the text '1' is refused, while a position without banners
    // gives an empty list.
    expect((await server.client().post('/api/v1/banner/banner', { position: '1' })).code).toBe(400);
  });

  it('needs a login for every work-order request', async () => {
    const anon = server.client();
    for (const path of ['list', 'detail', 'create']) {
      expect((await anon.post(`/api/v1/comment/${path}`, { isCommented: 2, id: 1 })).code).toBe(401);
    }
  });

  it('lists the demo orders by state and pages them', async () => {
    const c = await loggedIn(DEMO);
    // The suite needs all three: one is evaluated in the next test, one in the line-break test,
    // and the last must still be awaiting for the test with another user.
    const awaiting = (await list(c, 2)).data.list;
    expect(awaiting.length).toBeGreaterThanOrEqual(3);
    expect(awaiting[0]).toMatchObject({
      service_staff_name: expect.any(String),
      service_type: expect.any(String),
      item_score: [
        expect.objectContaining({ label: '服务态度', value: 0 }),
        expect.anything(),
        expect.anything(),
      ],
    });
    expect((await list(c, 1)).data.list.length).toBeGreaterThanOrEqual(2);
    const first = (await list(c, 2, { page_size: 1 })).data.list;
    const second = (await list(c, 2, { page: 2, page_size: 1 })).data.list;
    expect([first.length, second.length]).toEqual([1, 1]);
    expect(second[0].id).not.toBe(first[0].id);
    expect((await list(c, 3)).code).toBe(400);
  });

  it('evaluates an order once, moving it to the evaluated list with its stars and comment', async () => {
    const c = await loggedIn(DEMO);
    const order = (await list(c, 2)).data.list[0];
    const reply = await c.post('/api/v1/comment/create', {
      ...order,
      item_score: scores([4, 4, 5]),
      comment: '很细心',
    });
    expect(reply).toMatchObject({ code: 0, message: '评价成功' });
    expect((await list(c, 2)).data.list.map((o: { id: number }) => o.id)).not.toContain(order.id);
    const detail = await c.post('/api/v1/comment/detail', { id: order.id });
    expect(detail.data).toMatchObject({
      comment: '很细心',
      comment_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(detail.data.item_score.map((s: { value: number }) => s.value)).toEqual([4, 4, 5]);
    // The order variable is the copy taken while it was still awaiting, so the refusal has to come
    // from the stored state and not from the request.
    const again = await c.post('/api/v1/comment/create', { ...order, item_score: scores([5, 5, 5]) });
    expect(again).toMatchObject({ code: 400, message: expect.stringContaining('已评价') });
  });

  it.each([
    ['a zero star', [0, 4, 4]],
    ['six stars', [6, 4, 4]],
    ['a fraction', [3.5, 4, 4]],
    ['text', ['5', 4, 4]],
    ['a missing item', [4, 4, undefined]],
  ])('refuses %s and leaves the order awaiting', async (_name, values) => {
    const c = await loggedIn(DEMO);
    const order = (await list(c, 2)).data.list[0];
    const reply = await c.post('/api/v1/comment/create', { id: order.id, item_score: scores(values) });
    expect(reply).toMatchObject({ code: 400, message: expect.stringContaining('1到5星') });
    // The order is still first in the awaiting list, so the refused evaluation has not moved it.
    expect((await list(c, 2)).data.list[0].id).toBe(order.id);
  });

  it('keeps line breaks in a comment but refuses other control characters', async () => {
    const c = await loggedIn(DEMO);
    const [first, second] = (await list(c, 2)).data.list;
    const evaluate = (id: number, comment: string) =>
      c.post('/api/v1/comment/create', { id, item_score: scores([5, 5, 5]), comment });
    expect(await evaluate(first.id, '准时\u0000到达')).toMatchObject({
      code: 400,
      message: '评价内容包含无法显示的字符',
    });
    // The refused order keeps its place, and the accepted comment goes to the second one, so this
    // test uses up just one order.
    expect((await list(c, 2)).data.list[0].id).toBe(first.id);
    expect((await evaluate(second.id, '准时到达\n很细心')).code).toBe(0);
  });

  it("keeps another user's orders out of reach", async () => {
    const demo = await loggedIn(DEMO);
    const order = (await list(demo, 2)).data.list[0];
    // An evaluated order is picked as well, so both states are covered below: awaiting for create,
    // evaluated for detail.
    const evaluated = (await list(demo, 1)).data.list[0];
    const other = await loggedIn(OTHER);
    expect((await list(other, 2)).data.list).toEqual([]);
    const create = await other.post('/api/v1/comment/create', {
      id: order.id,
      item_score: scores([5, 5, 5]),
    });
    expect(create).toMatchObject({ code: 400, message: '工单不存在' });
    expect(await other.post('/api/v1/comment/detail', { id: evaluated.id })).toMatchObject({ code: 400 });
    expect((await list(demo, 2)).data.list[0].id).toBe(order.id);
  });
});
