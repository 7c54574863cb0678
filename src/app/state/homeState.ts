import { Get } from '#/app/utils/ControllerRegistry';
import { Rx } from '#/app/utils/Rx';

/**
 * The home frame's shared observables. The players, the login and the store check write them
 * without reaching for the frame (which imports every tab page); the frame exposes the same ones.
 */
export class HomeState {
  static readonly registryName = 'HomeState';

  /** 0 = tabbed home, 1 = mall. */
  readonly layer_index = new Rx(0);
  readonly page_home_index = new Rx(0);
  /** The listening resume record currently shown. */
  readonly audioGoOn = new Rx<Record<string, unknown>>({});
  /** 0 none, 1 playing, 2 paused. */
  readonly playing = new Rx(0);
  /** Raised whenever the resume record changes, so the mini player re-reads it. */
  readonly audioGoOnChange = new Rx(0);
  /** "1" selects the first tab-bar variant, anything else the second. */
  readonly showRecreation = new Rx('');
  /** "0" no override; "1" or "2" forces the switch (cycled on the about page). */
  readonly showRecreationOverride = new Rx('0');
}

/** The current shared state, registered permanently on first use. */
export function homeState(): HomeState {
  return Get.findOrNull(HomeState) ?? Get.put(HomeState, new HomeState(), { permanent: true });
}

const framed = new WeakSet<HomeState>();

/**
 * The state a newly built frame shows: the one its users started before any frame held it, else a
 * fresh one that is the shared state from then on.
 */
export function frameHomeState(): HomeState {
  const current = Get.findOrNull(HomeState);
  if (!current || framed.has(current)) Get.delete(HomeState, { force: true });
  const state = homeState();
  framed.add(state);
  return state;
}
