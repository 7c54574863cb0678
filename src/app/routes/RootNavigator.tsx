/*
 * Declares the app's navigation stack and keeps the route observer and the page table in step with
 * it. A route carries only a `pageId`; its screen looks the page object up in `pageTable` and
 * draws it. Each state change is compared with the observer's last routes, and the entries of
 * routes that left are released, which hands their results to the openers.
 */
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { PageErrorBoundary } from '#/app/display/base/PageErrorBoundary';
import { PageHost, RouteKeyContext } from '#/app/display/base/PageHost';
import type { RouteEntry } from '#/app/display/base/RouteObserver';
import { log, UtilLog } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { main_controller, type RootParamList } from '#/MainController';
import { modalRouteNames, objectRouteNames } from './objectRoutes';
import { pageTable, type RouteContent } from './pageTable';
import { RouteDevices } from './RouteDevices';

/**
 * Created once at module level: a navigator created during rendering would be a new component type
 * each time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootParamList>();

/**
 * Draws object, named and modal routes alike. A `BaseStatefulPage` goes through `PageHost`;
 * anything else is treated as `RouteContent` and rendered directly, with `mounted` fixed to true.
 */
function PageScreen({ route }: NativeStackScreenProps<RootParamList>) {
  const entry = pageTable.get(route.params?.pageId);
  // No params or an already released id draws an empty screen instead of failing.
  if (!entry) return null;
  const page = entry.page;
  return (
    <RouteKeyContext.Provider value={route.key}>
      <PageErrorBoundary>
        {page instanceof BaseStatefulPage ? (
          <PageHost page={page} />
        ) : (
          (page as RouteContent).render({ routeKey: route.key, mounted: true })
        )}
      </PageErrorBoundary>
    </RouteKeyContext.Provider>
  );
}

function entriesOf(state: NavigationState | undefined): RouteEntry[] {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: r.name,
    pageId: (r.params as { pageId?: string } | undefined)?.pageId,
  }));
}

function onStateChange(state: NavigationState | undefined): void {
  const controller = main_controller();
  const routes = entriesOf(state);
  // Must be computed before `update` receives the new list. Routes are matched by key, not name,
  // so two screens of the same page stay distinct: going from keys a, b, c to a releases b and c.
  const removed = controller.routeObserver.routes.filter((r) => !routes.some((n) => n.key === r.key));
  const previous = controller.routeObserver.update(routes);
  UtilRouter.onNavigatorStateSettled();
  // Runs after the observer and router have been told of the new state, since releasing calls the
  // openers' callbacks. A route closed without a result settles with undefined, and one without a
  // `pageId` is ignored.
  for (const r of removed) pageTable.release(r.pageId);
  try {
    log('>]====================上一个页面:', previous?.name ?? 'null', '====================');
    log(
      '>]===================当前页面: ',
      routes[routes.length - 1]?.name ?? 'null',
      '=======================',
    );
  } catch (e) {
    UtilLog.getInstance().d(e);
  }
}

/** The root stack: the splash first, then pages by object and by name, and the modal routes. */
export function RootNavigator({ splash }: { splash: ComponentType }) {
  const controller = main_controller();
  // `onStateChange` reports changes only, so `onReady` passes the first state in by hand. Screen
  // names must be unique within a navigator, hence the filter: "/LinkListPage", for example, is
  // both an object route and a named one.
  return (
    <NavigationContainer
      ref={controller.navigatorKey}
      // The app is drawn light only, whatever the system theme.
      theme={DefaultTheme}
      onReady={() => onStateChange(controller.navigatorKey.getRootState())}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => 'Vantrel智能' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'slide_from_right', animationDuration: 200 }}
      >
        <Stack.Screen
          name="/"
          component={splash}
          layout={({ children }) => <PageErrorBoundary>{children}</PageErrorBoundary>}
        />
        {objectRouteNames.map((name) => (
          <Stack.Screen key={name} name={name} component={PageScreen} />
        ))}
        {/* A page also pushed as an object already has its screen. */}
        {RouteDevices.routeDevices
          .filter((r) => !objectRouteNames.includes(r.name))
          .map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={PageScreen} />
          ))}
        {modalRouteNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={PageScreen}
            options={{
              presentation: 'transparentModal',
              animation: 'fade',
              contentStyle: { backgroundColor: 'transparent' },
            }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
