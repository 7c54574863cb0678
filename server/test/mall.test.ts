/*
 * Tests the development mall: its pages, the goods search, orders and payment links. Pages and
 * goods are read without a token, while orders need the bearer token that mallToken gets by
 * logging in through the app API. An order returns a pay_url whose prepay_id then leads to the
 * payment link, which is the path the last test follows. One server serves the suite, so each test
 * that orders uses mobile numbers of its own.
 */
import { send, startTestServer, type TestServer } from './client';

describe('development mall', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterAll(() => server.app.close());

  /** A mall token, as the app hands it over in `h5_res`. */
  async function mallToken(mobile: string): Promise<string> {
    // One client makes both calls, because the second relies on the login the first one set up.
    const c = server.client();
    await c.login(mobile, '123456');
    return (await c.post('/api/v1/user/hall-h5-login')).data.h5_res.token;
  }

  // Without a token the header is left out altogether, which makes the request anonymous rather
  // than one with an empty token.
  const get = (path: string, token?: string) =>
    send(server.app, 'GET', path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const order = (token: string | null, body: unknown) =>
    send(server.app, 'POST', '/mobile/api/order/create', {
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  it('serves every mall page as a file with the page policy', async () => {
    for (const path of [
      '/mobile/',
      '/mobile/packageA/pages/shop_category/index?id=2',
      '/mobile/pages/search/search',
      '/mobile/pages/user/user',
      '/mobile/pages/goods/detail?id=1',
      '/mobile/pages/order/confirm?goods_id=1',
      '/mobile/pages/pay/index?prepay_id=x',
    ]) {
      const res = await get(path);
      // The path is part of the compared value so that a failure names the page.
      expect([path, res.statusCode]).toEqual([path, 200]);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      // A script-src of 'self' blocks inline scripts and handler attributes, so a page that relied
      // on either would not work in the browser.
      expect(res.body).not.toMatch(/<script>|\son[a-z]+="/);
    }
    const search = (await get('/mobile/pages/search/search')).body;
    expect(search).toContain('class="uni-input-input"');
    expect(search).toContain('<uni-view class="u-action u-action-active"');
    expect((await get('/mobile/')).body).toContain('href="/pages/search/search"');
  });

  it('lists goods by category and finds them by a keyword taken literally', async () => {
    const category = (await get('/mobile/api/goods?category=3')).json() as {
      data: { list: { name: string }[] };
    };
    expect(category.data.list.map((g) => g.name)).toEqual(['浴室防滑垫', '感应小夜灯', '烟雾报警器']);
    const found = (await get(`/mobile/api/goods?keyword=${encodeURIComponent('血压')}`)).json() as {
      data: { list: { name: string }[] };
    };
    expect(found.data.list.map((g) => g.name)).toEqual(['电子血压计']);
    // The %25 decodes to %, which SQL LIKE would treat as matching anything. An empty list shows
    // that it is looked up as a plain character.
    const wildcard = (await get('/mobile/api/goods?keyword=%25')).json() as { data: { list: unknown[] } };
    expect(wildcard.data.list).toEqual([]);
    // A keyword that is present but empty is refused, unlike one that is left out, as in the
    // category request above.
    for (const bad of ['category=4', 'category=abc', 'keyword=']) {
      const res = await get(`/mobile/api/goods?${bad}`);
      expect(res.statusCode).toBe(400);
      expect((res.json() as { message: string }).message).toMatch(/[\u4e00-\u9fa5]/);
    }
  });

  it('keeps orders per user and refuses bad orders in Chinese', async () => {
    const alice = await mallToken('13700000001');
    const bob = await mallToken('13700000002');
    const created = (await order(alice, { goods_id: 1, count: 2 })).json() as {
      data: { order_id: number; pay_url: string };
    };
    expect(created.data.pay_url).toMatch(/\/mobile\/pages\/pay\/index\?prepay_id=wx[0-9a-f]{32}$/);

    // Two pieces at 19,900 cents each make the 39,800 expected here.
    const mine = (await get('/mobile/api/order/list', alice)).json() as { data: { list: unknown[] } };
    expect(mine.data.list).toEqual([
      expect.objectContaining({
        id: created.data.order_id,
        name: '电子血压计',
        count: 2,
        amount_cents: 39800,
      }),
    ]);
    expect(
      ((await get('/mobile/api/order/list', bob)).json() as { data: { list: unknown[] } }).data.list,
    ).toEqual([]);

    expect((await order(null, { goods_id: 1, count: 1 })).statusCode).toBe(401);
    expect((await order('ab'.repeat(32), { goods_id: 1, count: 1 })).statusCode).toBe(401);
    expect((await order(alice, { goods_id: 99, count: 1 })).json()).toMatchObject({ message: '商品不存在' });
    expect((await order(alice, { goods_id: 1, count: 100 })).json()).toMatchObject({
      message: '购买数量应为1到99',
    });
  });

  it('hands out a signed payment link, and one without sign for the unsigned product', async () => {
    const token = await mallToken('13700000003');
    const linkOf = async (goodsId: number) => {
      const { data } = (await order(token, { goods_id: goodsId, count: 1 })).json() as {
        data: { pay_url: string };
      };
      const prepay = new URL(data.pay_url).searchParams.get('prepay_id') ?? '';
      return ((await get(`/mobile/api/pay/link?prepay_id=${prepay}`)).json() as { data: { link: string } })
        .data.link;
    };
    // URL splits names from values only at a literal =, so any %3D in the link is turned back
    // first; otherwise the parameter names below could not be read.
    const signed = new URL((await linkOf(1)).replaceAll('%3D', '='));
    expect(signed.protocol).toBe('weixin:');
    expect(signed.pathname).toBe('/pay');
    expect([...signed.searchParams.keys()]).toEqual(['prepayid', 'package', 'noncestr', 'sign']);
    // Goods 6 is the product whose link carries no sign.
    const unsigned = new URL((await linkOf(6)).replaceAll('%3D', '='));
    expect(unsigned.searchParams.has('sign')).toBe(false);
    expect((await get('/mobile/api/pay/link?prepay_id=wx0')).statusCode).toBe(404);
  });
});
