import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PageHost } from '#/app/display/base/PageHost';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { seedWorkOrders } from '../../../../../server/src/seed/home';
import { GongDanItemView, type GongDanItemViewState } from './GongDanItemView';
import { GongDanListPage } from './GongDanListPage';
import { evaluationParams } from './workOrder';

describe('work-order evaluations', () => {
  const suite = devServerSuite();
  const paramsOf = (i: number) => sent()[i][2]?.params ?? {};
  const sent = () =>
    jest.mocked(HttpRequest.postJson).mock.calls.filter(([url]) => url === HttpUrl.comment_create);
  /** Resolves when the `i`th evaluation request has been answered and its answer shown. */
  const answered = (i: number) => {
    const { calls, results } = jest.mocked(HttpRequest.postJson).mock;
    const at = calls.flatMap(([url], k) => (url === HttpUrl.comment_create ? [k] : []))[i];
    return act(() => results[at].value);
  };

  beforeEach(() => {
    // Bound before the spy is installed. Looked up later, postJson would be the spy itself and the
    // mock would call itself without end.
    const real = HttpRequest.postJson.bind(HttpRequest);
    jest.spyOn(HttpRequest, 'postJson').mockImplementation(real);
  });
  // Puts the real method back, so the next beforeEach binds that and not an old spy.
  afterEach(() => jest.restoreAllMocks());

  async function openList() {
    await renderApp();
    const { user } = await loginAs(suite.server);
    const db = suite.server.app.vantrel.db;
    // Needs the user id from the login and has to come before the list opens, since the list loads
    // on opening.
    seedWorkOrders(db, user.id, Date.now());
    act(() => UtilRouter.to(new GongDanListPage()));
    await screen.findByText('王秀梅');
    return { db, user };
  }

  it('rates an order: stars and comment go out with the whole order, once, and the order moves', async () => {
    const { db, user } = await openList();
    fireEvent.press(screen.getByText('王秀梅'));
    await screen.findByText('评价内容');
    // There is one fourth star per score entry, so this rates each entry 4.
    for (const star of screen.getAllByTestId('star-4')) fireEvent.press(star);
    fireEvent.changeText(screen.getByLabelText('整体评价'), '护工很细心');
    const submit = screen.getByRole('button', { name: '提交评价' });
    fireEvent.press(submit);
    // Pressed again before the first reply is in; the controller's busy flag has to swallow it,
    // which the single request below confirms.
    fireEvent.press(submit);
    await screen.findByText('评价成功');
    expect(sent()).toHaveLength(1);
    // toMatchObject ignores extra members of an entry but compares array lengths, so exactly three
    // scores must go out.
    expect(paramsOf(0)).toMatchObject({
      service_staff_name: '王秀梅',
      service_type: '居家助浴',
      comment: '护工很细心',
      item_score: [
        { key: 'attitude', label: '服务态度', value: 4 },
        { key: 'skill', value: 4 },
        { key: 'punctual', value: 4 },
      ],
    });
    // Looks into the database as well, so the test does not rest on the success message alone.
    const row = db
      .prepare(
        "SELECT commented, comment FROM work_orders WHERE user_id = ? AND service_staff_name = '王秀梅'",
      )
      .get(user.id);
    expect(row).toEqual({ commented: 1, comment: '护工很细心' });
    // Back on the list both tabs ask again: the order now sits in the evaluated one only.
    await waitFor(() => expect(screen.getAllByText('去评价')).toHaveLength(3));
    // The evaluated list is mounted but hidden with display none, so this relies on the query
    // passing over hidden text.
    expect(screen.queryByText('王秀梅')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '已评价' }));
    // No waiting here: both lists reloaded on return, and switching the tab only reveals rows that
    // are already there.
    expect(screen.getAllByText('查看评价')).toHaveLength(3);
    fireEvent.press(screen.getByText('王秀梅'));
    await screen.findByText('护工很细心');
    expect(screen.getAllByText('4分')).toHaveLength(3);
  });

  it('keeps the stars and the text when the server refuses, and lets the user send again', async () => {
    await openList();
    fireEvent.press(screen.getByText('刘建华'));
    await screen.findByText('评价内容');
    fireEvent.changeText(screen.getByLabelText('整体评价'), '还不错');
    fireEvent.press(screen.getAllByTestId('star-5')[0]);
    fireEvent.press(screen.getByRole('button', { name: '提交评价' }));
    await screen.findByText('请为“专业技能”打1到5星');
    expect(screen.getByLabelText('服务态度：5星')).toBeTruthy();
    expect(screen.getByText('评价内容')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '提交评价' }));
    await waitFor(() => expect(sent()).toHaveLength(2));
    await answered(1);
    expect(paramsOf(1).comment).toBe('还不错');
  });

  it('loads page 1 of both states, 50 each, and a custom loader decides for itself', async () => {
    await openList();
    const lists = () =>
      jest
        .mocked(HttpRequest.postJson)
        .mock.calls.filter(([url]) => url === HttpUrl.comment_list)
        .map(([, , o]) => {
          // The request layer adds its own members to the map; the list's are these three.
          const { isCommented, page, page_size } = o?.params ?? {};
          return { isCommented, page, page_size };
        });
    // Comparing sets ignores the order and repetition of requests. Strings are used because a Set
    // compares objects by identity.
    expect(new Set(lists().map((p) => JSON.stringify(p)))).toEqual(
      new Set([
        JSON.stringify({ isCommented: 2, page: 1, page_size: 50 }),
        JSON.stringify({ isCommented: 1, page: 1, page_size: 50 }),
      ]),
    );
    // Taken before the custom view mounts. An unchanged count then proves that it sent nothing by
    // itself, and the same number is the index of the next list request.
    const before = lists().length;
    const loader = jest.fn();
    const view = new GongDanItemView({
      isCommented: 2,
      scrollable: 0,
      page_size: 3,
      customLoading: true,
      loader,
    });
    render(<PageHost page={view} />);
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    expect(lists()).toHaveLength(before);
    // The loader's first argument is the view's state; calling httpData on it is what a host does
    // when it decides to load.
    await act(() => (loader.mock.calls[0][0] as GongDanItemViewState).httpData());
    expect(lists()[before]).toEqual({ isCommented: 2, page: 1, page_size: 3 });
  });

  it('sends a copy: the request layer adding its members leaves the order untouched', () => {
    const order = { id: 3, item_score: [{ label: 'a', value: 2, extra: 'x' }], comment: 'ok' };
    const params = evaluationParams(order);
    // Stands in for the request layer writing into the map it was given.
    params.headers = { token: 't' };
    expect(params).toMatchObject({
      id: 3,
      item_score: [{ label: 'a', value: 2, extra: 'x' }],
      comment: 'ok',
    });
    expect(order).not.toHaveProperty('headers');
  });
});
