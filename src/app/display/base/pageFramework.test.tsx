/*
 * Checks the page framework through the rendered app: pages are pushed with `UtilRouter`, and the
 * route observer tells which one is on top. The first group covers the order of page hooks, what
 * disposal releases and the reuse of focus nodes. The second covers the router's rules for
 * duplicates, results and pages that need a login. Most cases use recording pages that write
 * `PageName:hook` into a shared array, so one array shows the order across pages. Navigation goes
 * through `act` and is followed by `waitFor`, because routes and hooks settle after the call
 * returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { main_controller } from '#/MainController';
import { asTestRoute, makeRecordingPage, registerTestRoutes, renderApp } from '#/testing/renderApp';

const topName = () => main_controller().routeObserver.top?.name;
const stackNames = () => main_controller().routeObserver.routes.map((r) => r.name);

/**
 * Returns only once the observer reports the page on top. It relies on the route name being a
 * slash plus `pageName`, so `LowerPage` is awaited as `/LowerPage`.
 */
async function open(page: BaseStatefulPage) {
  await act(async () => UtilRouter.to(asTestRoute(page)));
  await waitFor(() => expect(topName()).toBe(`/${page.pageName}`));
}

async function pop() {
  await act(async () => UtilRouter.pop());
}

describe('page hooks', () => {
  it('runs first-frame hooks once and the uncovered hooks in order after each pop above', async () => {
    const calls: string[] = [];
    const Lower = makeRecordingPage('LowerPage', calls);
    const Upper = makeRecordingPage('UpperPage', calls);
    await renderApp();

    await open(new Lower());
    await waitFor(() => expect(calls).toContain('LowerPage:postFrame0'));
    expect(calls).toEqual(['LowerPage:initStateFore', 'LowerPage:postFrameInit', 'LowerPage:postFrame0']);

    // Both rounds expect `postFrame1`, which proves that the number does not grow with each return
    // to the page.
    for (let round = 0; round < 2; round++) {
      // Emptied in place, because the recording pages hold this same array; a new array would no
      // longer receive their calls.
      calls.length = 0;
      await open(new Upper());
      await pop();
      await waitFor(() => expect(calls).toContain('LowerPage:postFrame1'));
      // The upper page writes to the same array, so its entries are filtered out before the exact
      // order is compared.
      const lower = calls.filter((c) => c.startsWith('LowerPage'));
      expect(lower).toEqual(['LowerPage:didPopNext', 'LowerPage:postFrame1']);
      expect(calls).toContain('UpperPage:dispose');
    }
  });

  it('does not count a closed dialog as uncovering the page below', async () => {
    const calls: string[] = [];
    const Lower = makeRecordingPage('DialogLowerPage', calls);
    await renderApp();
    await open(new Lower());
    await waitFor(() => expect(calls).toContain('DialogLowerPage:postFrame0'));
    calls.length = 0;

    await act(async () => {
      // The result of `show` is not awaited, since the test itself has to press the cancel button
      // further down.
      void MyConfirmCancelDialog.show('内容', null, jest.fn());
    });
    await waitFor(() => expect(topName()).toBe('/MyConfirmCancelDialog'));
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(topName()).toBe('/DialogLowerPage'));
    // A real pause of 50 ms gives a late hook time to appear; without it the check for an empty
    // list could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(calls).toEqual([]);
  });

  // The owner page attaches a listener and a registered controller in `initStateFore`. The case
  // then follows both from opening to disposal: the handler's `state` is set while the page lives
  // and null afterwards, and the registry no longer finds the controller.
  it('releases the voice handler and the page controller on disposal', async () => {
    class Handler extends PageLifecycleListener {}
    class Controller extends BaseLifeCycleController {
      static readonly registryName = 'TestPageController';
      readonly seen: string[] = [];
      override initState() {
        this.seen.push('initState');
      }
      override addPostFrameCallback() {
        this.seen.push('postFrame');
      }
      override dispose() {
        this.seen.push('dispose');
        super.dispose();
      }
    }
    const handler = new Handler();
    const controller = new Controller();
    class OwnerState extends BaseStatefulPageState<OwnerPage> {
      override initStateFore() {
        this.setPageLifecycleListenerAudioUI(handler);
        this.setPageLifecycleListenerController(this.put(Controller, controller));
      }
      buildPage() {
        return null;
      }
    }
    class OwnerPage extends BaseStatefulPage {
      static readonly pageName = 'OwnerPage';
      readonly pageName = OwnerPage.pageName;
      createState() {
        return new OwnerState();
      }
    }
    registerTestRoutes('OwnerPage');
    await renderApp();
    await open(new OwnerPage());
    await waitFor(() => expect(controller.seen).toContain('postFrame'));
    expect(handler.state).not.toBeNull();

    await pop();
    await waitFor(() => expect(controller.seen).toContain('dispose'));
    // Comparing the whole list also proves that each hook ran exactly once.
    expect(controller.seen).toEqual(['initState', 'postFrame', 'dispose']);
    expect(handler.state).toBeNull();
    expect(Get.findOrNull(Controller)).toBeNull();
  });

  it('gives the same focus node for one key', () => {
    class S extends BaseStatefulPageState {
      buildPage() {
        return null;
      }
    }
    const s = new S();
    // Identity matters here, not equality: a field that asks again under the same key must get the
    // node it is already attached to.
    expect(s.createFocusNodeExist('phone')).toBe(s.createFocusNodeExist('phone'));
    expect(s.createFocusNodeExist('code')).not.toBe(s.createFocusNodeExist('phone'));
  });
});

describe('router', () => {
  it('does not push a page whose route is already on top', async () => {
    const Same = makeRecordingPage('SamePage', []);
    await renderApp();
    await act(async () => {
      // Both pushes happen in one `act`, so the second is judged before the first has been
      // awaited.
      UtilRouter.to(new Same());
      UtilRouter.to(new Same());
    });
    await waitFor(() => expect(topName()).toBe('/SamePage'));
    expect(stackNames().filter((n) => n === '/SamePage')).toHaveLength(1);
  });

  it('resolves toArguments with the back result, or with nothing when closed otherwise', async () => {
    const Picker = makeRecordingPage('PickerPage', []);
    await renderApp();

    let result: Promise<unknown> | undefined;
    // The promise is kept in an outer variable and not returned from the callback; returning it
    // would make `act` wait for a result that comes only after the page closes.
    await act(async () => {
      result = UtilRouter.toArguments(new Picker());
    });
    await waitFor(() => expect(topName()).toBe('/PickerPage'));
    await act(async () => UtilRouter.backResult({ id: 7 }));
    await expect(result).resolves.toEqual({ id: 7 });

    await act(async () => {
      result = UtilRouter.toArguments(new Picker());
    });
    await waitFor(() => expect(topName()).toBe('/PickerPage'));
    // A plain pop carries no result, so the same promise settles with undefined and the caller is
    // not left waiting.
    await pop();
    await expect(result).resolves.toBeUndefined();

    // A push skipped by the duplicate rule settles at once.
    await open(new Picker());
    await expect(UtilRouter.toArguments(new Picker())).resolves.toBeUndefined();
  });

  it('opens the login page instead of a gated page while nobody is logged in', async () => {
    const Gated = makeRecordingPage('GatedPage', []);
    const Login = makeRecordingPage('LoginStandIn', []);
    // The factory must be set before the gated call, which builds the login page through it.
    UtilRouter.setLoginPageFactory(() => new Login());
    await renderApp();

    await act(async () => UtilRouter.toIsLogin(new Gated()));
    await waitFor(() => expect(topName()).toBe('/LoginStandIn'));
    const action = jest.fn();
    UtilRouter.toIsLoginName(action);
    expect(action).not.toHaveBeenCalled();

    await pop();
    // Storing a token is all that changes between the two halves: the same calls now open the
    // gated page and run the action, whose single call also shows that the earlier attempt was not
    // queued.
    UtilSp.setString('sp_token', 'tok');
    await act(async () => UtilRouter.toIsLogin(new Gated()));
    await waitFor(() => expect(topName()).toBe('/GatedPage'));
    UtilRouter.toIsLoginName(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
