/*
 * Tests album paging, search and the episode list, together with the small calculations behind
 * them. The first group sends real requests to a development server, so its titles and counts
 * depend on the data there. The other groups need no server: search timing runs on fake timers
 * with the request replaced, and the list and number rules run from tables of input and expected
 * result.
 */
import { UtilToast } from '#/app/utils/UtilToast';
import { wholeHours } from '#/app/vantrel/audio/AudioListInfoPage';
import {
  audioListInfoPageController,
  mayPlayWithoutLogin,
  pagesToHold,
} from '#/app/vantrel/audio/AudioListInfoPageController';
import { devServerSuite } from '#/testing/devServer';
import { AmusementSearchPageController, NOTHING_FOUND } from './AmusementSearchPageController';
import { tabScrollOffset } from './AmusementTypePageController';
import {
  AmusementTypePageViewController,
  appendPage,
  LOAD_MORE,
  NO_MORE,
} from './AmusementTypePageViewController';

/**
 * Shows a footer as its text in brackets, so that rows and footer can be compared as one flat
 * list.
 */
const titles = (list: Record<string, unknown>[]) =>
  list.map((m) => (m.isMore ? `[${m.loadTitle}]` : m.title));

describe('album lists and episodes against the development server', () => {
  devServerSuite();

  it('pages a category with a footer; an empty page ends it and asks for the same page again', async () => {
    const c = new AmusementTypePageViewController();
    // With two per page, the three albums of this category arrive as 2, 1 and then 0.
    const load = () => c.recreation_album_list(1, null, 2, 0, { isMore: true });
    await load();
    expect(titles(c.albumList.value)).toEqual(['三国演义评书', '隋唐演义评书', `[${LOAD_MORE}]`]);
    await load();
    expect(titles(c.albumList.value)).toEqual([
      '三国演义评书',
      '隋唐演义评书',
      '杨家将评书',
      `[${LOAD_MORE}]`,
    ]);
    await load();
    // Asks for the same page a second time: an empty reply keeps hasMore true and leaves nextPage
    // alone, so the footer stays usable.
    await load();
    expect(c.albumList.value.at(-1)).toEqual({ isMore: true, loadTitle: NO_MORE });
    // nextPage moved for the two pages that had rows, from 1 to 3. The four entries are three
    // albums and one footer.
    expect([c.nextPage, c.albumList.value.length]).toEqual([3, 4]);
  });

  it('a refused request stops the list for good', async () => {
    const c = new AmusementTypePageViewController();
    await c.recreation_album_list(42, null, 20, 0, { isMore: true });
    expect(c.hasMore.value).toBe(false);
    // Category 1 has albums, as the test above shows, so the list stays empty because hasMore is
    // false and no request is sent.
    await c.recreation_album_list(1, null, 20, 0, { isMore: true });
    expect(c.albumList.value).toEqual([]);
  });

  it('the recommended list is one short page without a footer', async () => {
    const c = new AmusementTypePageViewController();
    // Without isMore no footer is added, and the last argument asks for recommended albums.
    await c.recreation_album_list(0, null, 3, 1);
    expect(c.albumList.value).toHaveLength(3);
    expect(c.albumList.value.some((m) => m.isMore)).toBe(false);
  });

  it('loads the 75 episodes 30 at a time, then says there are no more', async () => {
    const albums = new AmusementTypePageViewController();
    await albums.recreation_album_list(1, null, 20, 0);
    // The id is taken from the list, so the test does not fix a number the server chooses.
    const id = Number(albums.albumList.value[0]?.album_id);
    const c = audioListInfoPageController();
    c.clear();
    await c.recreation_album_detail(id, null);
    // The 0 is the duration in whole hours, rounded down, so it stands for anything under 3600
    // seconds.
    expect([c.title.value, c.trackCount.value, wholeHours(c.trackDuration.value)]).toEqual([
      '三国演义评书',
      75,
      0,
    ]);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await c.recreation_track_list(id, null);
      counts.push(c.episodes.length);
    }
    expect(counts).toEqual([30, 60, 75]);
    // The third page brought 15 instead of 30, yet the footer still offers more: a short page does
    // not end the list, an empty one does.
    expect(c.trackList.value.at(-1)?.loadTitle).toBe(LOAD_MORE);
    await c.recreation_track_list(id, null);
    expect(c.trackList.value.at(-1)?.loadTitle).toBe(NO_MORE);
    // Three pages had rows, so nextPage went from 1 to 4; the empty fourth did not move it.
    expect(c.nextPage).toBe(4);
  });

  it('search: results for 评书, the toast and an empty list for nonsense', async () => {
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    const c = new AmusementSearchPageController();
    await c.recreation_album_list(null, '评书');
    expect(c.results.value).toHaveLength(3);
    await c.recreation_album_list(null, 'zzqx不存在');
    expect(c.results.value).toEqual([]);
    expect(toast).toHaveBeenCalledWith(null, NOTHING_FOUND);
  });
});

describe('search timing', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers return after each test, so the fake clock does not reach other tests.
  afterEach(() => jest.useRealTimers());

  it('each keystroke searches 500 ms later with its own text; an empty text clears instead', () => {
    const c = new AmusementSearchPageController();
    // Replaces the request, so the test sees just when it is called and with which text, the
    // second argument.
    const search = jest.spyOn(c, 'recreation_album_list').mockResolvedValue(undefined);
    c.onTextChanged(null, '评');
    jest.advanceTimersByTime(200);
    c.onTextChanged(null, '评书');
    // The clock is now at 499 ms, one short of the first search. The next steps reach 500 ms for
    // "评" and 700 ms for "评书", which was typed at 200.
    jest.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(search.mock.calls.map((call) => call[1])).toEqual(['评']);
    jest.advanceTimersByTime(200);
    expect(search.mock.calls.map((call) => call[1])).toEqual(['评', '评书']);
    // A row is put in first, so that the clearing can be seen. The call count stays at 2 because
    // an empty text sends no request.
    c.results.value = [{ title: 'x' }];
    c.onTextChanged(null, '');
    jest.advanceTimersByTime(500);
    expect([search.mock.calls.length, c.results.value]).toEqual([2, []]);
  });
});

describe('list rules', () => {
  // The cases in order: nothing added to nothing, a footer moved behind the new rows, a list
  // without footer that keeps its last row, and an empty page that rewords the footer.
  it.each([
    [[], [], true, []],
    [
      [{ title: 'a' }, { isMore: true, loadTitle: LOAD_MORE }],
      [{ title: 'b' }],
      true,
      ['a', 'b', `[${LOAD_MORE}]`],
    ],
    [[{ title: 'a' }], [{ title: 'b' }], false, ['a', 'b']],
    [[{ title: 'a' }, { isMore: true, loadTitle: LOAD_MORE }], [], true, ['a', `[${NO_MORE}]`]],
  ])('appends %j + %j (footer %p)', (list, page, footer, expected) => {
    expect(titles(appendPage(list, page, footer))).toEqual(expected);
  });

  it.each([
    [0, true],
    [1, false],
    [74, false],
  ])('episode %i free without login: %p', (index, free) => {
    expect(mayPlayWithoutLogin(index)).toBe(free);
  });

  // Indexes count from 0, so episode 29 is the last of page 1 and 30 opens page 2. For 999, 33
  // full pages come before it, which makes 34.
  it.each([
    [0, 1],
    [29, 1],
    [30, 2],
    [45, 2],
    [999, 34],
  ])('episode %i needs %i pages of 30', (index, pages) => {
    expect(pagesToHold(index)).toBe(pages);
  });

  // 5400 seconds are an hour and a half and count as 1; 3599 is one second short of an hour.
  it.each([
    [5400, 1],
    [3599, 0],
  ])('%i s are %i whole hours', (seconds, hours) => {
    expect(wholeHours(seconds)).toBe(hours);
  });

  // Tab 0 gives -153 and is raised to 0, tab 2 gives 15 and is used as it is, and tab 8 gives 519
  // and is cut to the maximum of 366.
  it.each([
    [0, 0],
    [2, 2 * 84 - 195 + 42],
    [8, 366],
  ])('centres tab %i within the strip (offset %i)', (index, offset) => {
    expect(tabScrollOffset(index, 390, 366)).toBe(offset);
  });
});
