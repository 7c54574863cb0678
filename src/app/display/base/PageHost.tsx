/*
 * Runs a page object as a React component. The first render creates, attaches and initialises its
 * state; the mount effect subscribes it to its route, schedules the first-frame hooks and forwards
 * app state changes; the effect's clean-up disposes it. The state is created once per mounted
 * host, so a different `page` prop alone does not replace it.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { main_controller } from '#/MainController';
import type { AppLifecycleState, BaseStatefulPage, BaseStatefulPageState } from './BaseStatefulPage';

/** The key of the route a page is shown in; null outside any route (tests, overlays). */
export const RouteKeyContext = createContext<string | null>(null);

const lifecycleOf = (s: AppStateStatus): AppLifecycleState =>
  s === 'active' ? 'resumed' : s === 'inactive' ? 'inactive' : 'paused';

/**
 * Calling `_build` inside an observer tracks the observables it reads, so `setState`, which bumps
 * `version`, redraws this body without rendering `PageHost` again.
 */
const PageBody = observer(function PageBody({ state }: { state: BaseStatefulPageState }) {
  return <>{state._build()}</>;
});

/** Shows a page object and drives its state's hooks. */
export function PageHost({ page }: { page: BaseStatefulPage }) {
  const routeKey = useContext(RouteKeyContext);
  const [state] = useState(() => {
    const s = page.createState();
    // Must precede `_initState`, whose hooks may read `widget` and the route key.
    s._attach(page, routeKey);
    s._initState();
    return s;
  });

  useEffect(() => {
    const observerOfRoutes = main_controller().routeObserver;
    state._didChangeDependencies((key) => observerOfRoutes.subscribe(state, key));
    const frame = requestAnimationFrame(() => {
      if (state.mounted) state._afterFirstFrame();
    });
    const sub = AppState.addEventListener('change', (s) => state._appLifecycle(lifecycleOf(s)));
    return () => {
      // Cancelled first so that the first-frame hooks cannot run on a disposed state.
      cancelAnimationFrame(frame);
      sub.remove();
      state._deactivate();
      state._dispose(() => observerOfRoutes.unsubscribe(state));
    };
  }, [state]);

  return <PageBody state={state} />;
}
