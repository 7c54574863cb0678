import { render, waitFor } from '@testing-library/react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { Overlay, OverlayHost } from '#/app/display/overlay/OverlayHost';
import { namedRoutes } from '#/app/routes/appRoutes';
import { type ObjectPageName, objectRouteNames } from '#/app/routes/objectRoutes';
import { RootNavigator } from '#/app/routes/RootNavigator';
import { RouteDevices } from '#/app/routes/RouteDevices';
import { Get } from '#/app/utils/ControllerRegistry';
import type { RoutablePage } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { main_controller } from '#/MainController';
import { installTestPlatform } from '#/platform/testing';

/**
 * A test page seen as routable: test pages join the route table at run time (registerTestRoutes),
 * which the router's types cannot know.
 */
export function asTestRoute<P extends BaseStatefulPage>(page: P): P & RoutablePage {
  return page as P & RoutablePage;
}

/** Lets a test page join the navigator. */
export function registerTestRoutes(...pageNames: string[]): void {
  for (const name of pageNames) if (!objectRouteNames.includes(`/${name}`)) objectRouteNames.push(`/${name}`);
}

function EmptySplash() {
  return null;
}

/**
 * Renders the root navigator and the overlay layer on the in-memory platform, with a fresh
 * controller registry and an opened preferences store.
 */
export async function renderApp() {
  const platform = installTestPlatform();
  Get.reset();
  Overlay.clear();
  await UtilSp.init();
  RouteDevices.register(namedRoutes);
  const utils = render(
    <>
      <RootNavigator splash={EmptySplash} />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(main_controller().navigatorKey.isReady()).toBe(true));
  return { ...utils, platform };
}

/** A page whose state records its hooks; `build` supplies the content. */
export function makeRecordingPage(name: string, calls: string[], build: () => React.ReactNode = () => null) {
  class RecordingState extends BaseStatefulPageState<RecordingPage> {
    override initStateFore() {
      calls.push(`${name}:initStateFore`);
    }
    buildPage() {
      return build();
    }
    override addPostFrameCallbackInitState() {
      calls.push(`${name}:postFrameInit`);
    }
    override addPostFrameCallback(type: 0 | 1) {
      calls.push(`${name}:postFrame${type}`);
    }
    override addPostFrameCallbackDidPopNext() {
      calls.push(`${name}:didPopNext`);
    }
    override onDispose() {
      calls.push(`${name}:dispose`);
    }
  }
  class RecordingPage extends BaseStatefulPage {
    static readonly pageName = name;
    // See asTestRoute: registered below, at run time.
    readonly pageName = RecordingPage.pageName as ObjectPageName;
    createState() {
      return new RecordingState();
    }
  }
  registerTestRoutes(name);
  return RecordingPage;
}
