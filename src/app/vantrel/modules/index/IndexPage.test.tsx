/*
 * Tests the home page from its pure helpers up to the rendered screen. The first two suites call
 * indexSections, resumeFromProgress and resumeCard directly with small inputs. The last one
 * renders IndexPage against a dev server and records requests through a spy that still sends them.
 * Its tests call renderApp first, then prepare state, then open the page; that state comes from
 * server rows, the frame controller's showRecreation and the resume record in UtilSp.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PageHost } from '#/app/display/base/PageHost';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { audioListInfoPageController } from '#/app/vantrel/audio/AudioListInfoPageController';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { WebViewPage } from '#/app/vantrel/modules/webview/WebViewPage';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { setConfig } from '#/testing/seed';
import { seedWorkOrders } from '../../../../../server/src/seed/home';
import { homeSections } from './homeSections';
import { IndexPage } from './IndexPage';
import { IndexPageController } from './IndexPageController';
import { resumeCard, resumeFromProgress } from './IndexPageResume';
import { type IndexSection, indexSections } from './IndexPageSections';

describe('home sections', () => {
  // Everything optional is present except waiting orders, so the table below varies only login,
  // switch and orders.
  const base = { showWorkOrders: false, hasResume: true, hasContacts: true, hasDevices: true };
  // These sections need the switch at '1'. workOrders is left out because it falls between 'life'
  // and 'entertainment', so the row that has it spells out the whole order.
  const full: IndexSection[] = ['devices', 'life', 'entertainment', 'continue'];
  // Only '1' gives the full page; '0', '2' and an empty switch all give the short one ending in
  // 'web'. On the full page workOrders needs both a login and waiting orders, while on the short
  // page it shows regardless of either.
  it.each<[boolean, string, boolean, IndexSection[]]>([
    [false, '1', false, ['banner', ...full]],
    [true, '1', false, ['banner', 'care', 'contacts', ...full]],
    [
      true,
      '1',
      true,
      ['banner', 'care', 'contacts', 'devices', 'life', 'workOrders', 'entertainment', 'continue'],
    ],
    [false, '0', false, ['banner', 'workOrders', 'web']],
    [true, '0', false, ['banner', 'care', 'contacts', 'workOrders', 'web']],
    [true, '2', true, ['banner', 'care', 'contacts', 'workOrders', 'web']],
    [false, '', false, ['banner', 'workOrders', 'web']],
  ])(
    'logged in %s, showRecreation "%s", orders waiting %s',
    (loggedIn, showRecreation, showWorkOrders, expected) => {
      expect(indexSections({ ...base, loggedIn, showRecreation, showWorkOrders })).toEqual(expected);
    },
  );

  it('hides what a feature does not provide, and the resume card without a record', () => {
    // care, life and entertainment have no feature flag of their own, so they remain when the
    // three flags are off.
    const none = { ...base, hasResume: false, hasContacts: false, hasDevices: false };
    expect(indexSections({ ...none, loggedIn: true, showRecreation: '1', showWorkOrders: true })).toEqual([
      'banner',
      'care',
      'life',
      'workOrders',
      'entertainment',
    ]);
  });
});

describe('resume record', () => {
  it('turns the server milliseconds into seconds and reads the index from extend', () => {
    const record = resumeFromProgress({
      progress: 90500,
      extend: JSON.stringify({ audio_index: 4 }),
      track_item: { duration: 300, title: '第五回' },
      album_item: { cover_url: 'http://h/c.png' },
    });
    // 90500 ms / 1000 = 90.5 s. The track's duration is already in seconds and passes through as
    // 300.
    expect(record).toMatchObject({ audio_progress: 90.5, audio_index: 4, time_total: 300 });
    const card = resumeCard(JSON.stringify(record));
    // The percentage uses whole seconds: 90.5 is cut to 90, and 90 * 100 / 300 = 30. The card's
    // progress keeps the fraction, so the resume position loses nothing.
    expect(card).toMatchObject({
      percent: 30,
      trackTitle: '第五回',
      cover: 'http://h/c.png',
      progress: 90.5,
    });
  });

  // A total of 0 gives 0 instead of a division by zero. In the second row 99.9 is cut to 99, and
  // 99 * 100 / 200 = 49.5 is cut again to 49, not rounded up to 50.
  it.each([
    ['a total of 0', { audio_progress: 50, time_total: 0 }, 0],
    ['whole seconds only', { audio_progress: 99.9, time_total: 200 }, 49],
  ])('percent with %s', (_n, record, percent) => {
    expect(resumeCard(JSON.stringify(record))?.percent).toBe(percent);
  });

  // Empty text returns before parsing, '{' fails to parse, an empty audio_progress counts as none,
  // and '[]' offers no audio_progress. A numeric 0 is not among these: resumeCard still builds a
  // card for it.
  it.each([[''], ['{'], ['{"audio_progress":""}'], ['[]']])('no card for %j', (text) => {
    expect(resumeCard(text)).toBeNull();
  });

  it('refuses a reply without progress, so the old record stays', () => {
    // progress is checked before anything is built, so the caller gets an exception rather than a
    // half-filled record it might store.
    expect(() => resumeFromProgress({ extend: '{}' })).toThrow();
  });
});

describe('home page requests', () => {
  const suite = devServerSuite();
  const urls = () => jest.mocked(HttpRequest.postJson).mock.calls.map(([url]) => url);
  /** The banner's answer drawn, so that no reply lands after the test. */
  const bannerShown = () => screen.findAllByRole('button', { name: /^轮播图：/ });

  beforeEach(() => {
    // The original is bound before spying, because afterwards the property is the mock itself and
    // calling it from the mock would recurse.
    const real = HttpRequest.postJson.bind(HttpRequest);
    jest.spyOn(HttpRequest, 'postJson').mockImplementation(real);
  });
  // Also undoes the UtilRouter and homeSections spies that single tests set up.
  afterEach(() => jest.restoreAllMocks());

  const openHome = () => render(<PageHost page={new IndexPage()} />);

  it('logged in: shows the three newest awaiting orders and refreshes only on the home or my tab', async () => {
    await renderApp();
    const { user } = await loginAs(suite.server);
    // The orders belong to a user id, so the login has to come first.
    seedWorkOrders(suite.server.app.vantrel.db, user.id, Date.now());
    // The server and the frame get the same value, so a configuration reply arriving later would
    // not switch the page to its short form.
    setConfig(suite.server.app.vantrel.db, 'showRecreation', '1');
    const frame = appIndexPageController();
    frame.showRecreation.value = '1';
    openHome();
    await screen.findByText('王秀梅');
    await waitFor(() => expect(screen.getAllByText('去评价')).toHaveLength(3));
    const listCalls = jest
      .mocked(HttpRequest.postJson)
      .mock.calls.filter(([url]) => url === HttpUrl.comment_list)
      .map(([, , o]) => o?.params?.page_size);
    // The list is asked for twice, first with page_size 1 and then with 3. The three buttons on
    // screen can only come from the second reply.
    expect(listCalls).toEqual([1, 3]);

    const controller = Get.find(IndexPageController);
    // Counted once the orders are drawn; a request still to be sent by the first load would upset
    // the comparison below.
    const before = urls().length;
    act(() => {
      frame.page_home_index.value = 1;
    });
    // Tab 1 is neither the home nor the my tab, so refresh must end without sending anything.
    await controller.refresh(null);
    expect(urls().length).toBe(before);
  });

  it('a login or logout between refreshes redraws the sections and drops the old devices', async () => {
    await renderApp();
    appIndexPageController().showRecreation.value = '1';
    openHome();
    await screen.findByText('生活服务');
    expect(screen.queryByText('常用联系人')).toBeNull();
    const controller = Get.find(IndexPageController);
    await loginAs(suite.server);
    // The login alone is not expected to redraw the page; the refresh after it brings in the
    // contacts section.
    await act(() => controller.refresh(null));
    await screen.findByText('常用联系人');

    act(() => {
      // Set directly on the controller, so there is a device on screen for the logout to remove.
      controller.devices.value = [{ name: '妈妈的手表' }];
    });
    await screen.findByText('妈妈的手表');
    // Clearing storage acts as the logout. showRecreation lives on the frame controller and stays
    // '1', so the devices section itself remains allowed and the old entry has to be dropped from
    // the data.
    UtilSp.clear();
    await act(() => controller.refresh(null));
    expect(screen.queryByText('常用联系人')).toBeNull();
    expect(screen.queryByText('妈妈的手表')).toBeNull();
  });

  it('logged out: asks for the banner only, and shows the stored resume card', async () => {
    await renderApp();
    // Stored before the page opens, so the card can be drawn from storage without a
    // recent_progress request.
    await UtilSp.setString(
      SP_AUDIO_GO_ON,
      JSON.stringify({ audio_progress: 60, time_total: 120, track: { title: '岳飞传 第一回' }, album: {} }),
    );
    appIndexPageController().showRecreation.value = '1';
    openHome();
    await screen.findByText('岳飞传 第一回');
    // The absence checks below mean little until the page has loaded; the drawn banner marks that
    // point.
    await bannerShown();
    expect(urls()).toContain(HttpUrl.banner);
    expect(urls()).not.toContain(HttpUrl.recent_progress);
    expect(screen.queryByText('服务工单评价')).toBeNull();
    expect(screen.queryByText('常用联系人')).toBeNull();
  });

  it('a banner of type 1 opens its address in the mall frame, which closes back here', async () => {
    await renderApp();
    appIndexPageController().showRecreation.value = '1';
    openHome();
    // Navigation is stubbed, so the page object handed to the router can be inspected without
    // being opened.
    const to = jest.spyOn(UtilRouter, 'to').mockImplementation(() => undefined);
    const pop = jest.spyOn(UtilRouter, 'pop').mockImplementation(() => undefined);
    fireEvent.press(
      await screen.findByRole('button', { name: '轮播图：居家康护上门服务，专业护工守护家人' }),
    );
    const page = to.mock.calls[0]?.[0];
    expect(page).toBeInstanceOf(WebViewPage);
    // Only the end of the address is matched, which leaves host and port free.
    expect((page as WebViewPage).url).toMatch(/\/app-web\/news\.html$/);
    // Called by hand in place of the frame's own closing; it must lead to exactly one pop.
    (page as WebViewPage).onClose((page as WebViewPage).url);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('继续听书 resumes its own album when the shared list holds another one', async () => {
    await renderApp();
    const db = suite.server.app.vantrel.db;
    // Looks ids up by title instead of assuming seed order; an unknown title fails here when id is
    // read from undefined.
    const idOf = (title: string) =>
      (db.prepare('SELECT id FROM audio_albums WHERE title = ?').get(title) as { id: number }).id;
    const record = {
      audio_progress: 12,
      audio_index: 3,
      time_total: 30,
      track: { track_id: 4, title: '三国演义 第4集' },
      album: { album_id: idOf('三国演义评书'), title: '三国演义评书' },
    };
    await UtilSp.setString(SP_AUDIO_GO_ON, JSON.stringify(record));
    const frame = appIndexPageController();
    frame.showRecreation.value = '1';
    // Something played earlier in this run; then another album was opened and not played.
    frame.playing.value = 2;
    // The shared list is emptied and then filled with a different album, so taking the album or
    // track from it would give the wrong arguments below.
    const list = audioListInfoPageController();
    list.clear();
    await act(async () => {
      await list.recreation_album_detail(idOf('小品大全'), null);
      await list.recreation_track_list(idOf('小品大全'), null);
    });
    // Stubbed so that no player opens; the arguments alone show what would be played.
    const openPlay = jest.spyOn(homeSections, 'openPlay').mockImplementation(() => undefined);
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: '继续播放：三国演义 第4集' }));
    // Album and track come from the stored record, trackIndex 3 from its audio_index and
    // startSeconds 12 from its audio_progress.
    expect(openPlay).toHaveBeenCalledWith({
      album: record.album,
      track: record.track,
      trackIndex: 3,
      startSeconds: 12,
      openMode: 1,
    });
    await bannerShown();
  });
});
