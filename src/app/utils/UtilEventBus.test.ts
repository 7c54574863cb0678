/*
 * Exercises the event bus through its shared instance: guards, no replay, isolation of failing
 * handlers and cancelling by page. Subscriptions would outlive a test, so they are filed under
 * page names that the clean-up unbinds.
 */
import { isEventMap, UtilEventBus } from '#/app/utils/UtilEventBus';
import { setLogSinks } from '#/app/utils/UtilLog';

const bus = () => UtilEventBus.getInstance();

afterEach(() => {
  // A page name missing from this list would leave its listeners on the shared bus for the tests
  // that follow.
  for (const page of ['MyPage', 'WebPage', 'Other']) bus().unbindPage(page);
  setLogSinks(null);
});

describe('UtilEventBus', () => {
  it('delivers only events the guard accepts', () => {
    const got: Record<string, unknown>[] = [];
    bus().on('MyPage', 'sp_ev_user_info', (user) => got.push(user), isEventMap);
    // A string fails `isEventMap`, so the handler is skipped without an error.
    bus().fire('not a map', 'sp_ev_user_info');
    bus().fire({ name: '张三' }, 'sp_ev_user_info');
    bus().fire({ name: 'other channel' }, 'es_key_bailian');
    expect(got).toEqual([{ name: '张三' }]);
  });

  it('drops an event nobody listens to and does not replay it later', () => {
    bus().fire(true, 'es_key_shsop_logout');
    const got: unknown[] = [];
    bus().on('WebPage', 'es_key_shsop_logout', (e) => got.push(e));
    expect(got).toEqual([]);
    bus().fire(true, 'es_key_shsop_logout');
    expect(got).toEqual([true]);
  });

  it('prints a failing handler and still delivers to the others', () => {
    const errors: string[] = [];
    setLogSinks({ error: (l) => errors.push(l) });
    const got: unknown[] = [];
    // Listeners run in the order they subscribed, so the throwing one comes first; the second is
    // reached only because the error is caught inside the delivery loop.
    bus().on('Other', 'es_key_bailian', () => {
      throw new Error('handler broke');
    });
    bus().on('MyPage', 'es_key_bailian', (e) => got.push(e));
    bus().fire({ a: 1 }, 'es_key_bailian');
    expect(got).toEqual([{ a: 1 }]);
    expect(errors.join()).toContain('handler broke');
  });

  it('unbindPage cancels only that page', () => {
    const got: string[] = [];
    bus().on('WebPage', 'es_key_shsop_login', () => got.push('web'));
    bus().on('WebPage', 'es_key_shsop_logout', () => got.push('web-out'));
    bus().on('MyPage', 'es_key_shsop_login', () => got.push('my'));
    // WebPage has subscriptions on two channels and one call drops both, while MyPage keeps its
    // own on the login channel.
    bus().unbindPage('WebPage');
    bus().fire({}, 'es_key_shsop_login');
    bus().fire(true, 'es_key_shsop_logout');
    expect(got).toEqual(['my']);
  });
});
