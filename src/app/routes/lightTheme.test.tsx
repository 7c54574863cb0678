/*
 * Renders the app with the system colour scheme forced to dark and checks, through a probe page,
 * that the navigation theme stays light.
 */
import { useTheme } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { main_controller } from '#/MainController';
import { asTestRoute, registerTestRoutes, renderApp } from '#/testing/renderApp';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

/**
 * Gets one entry per render of the probe, so a brief dark render would be caught too.
 */
const seen: boolean[] = [];
function ThemeProbe() {
  seen.push(useTheme().dark);
  return null;
}

class ThemeProbePage extends BaseStatefulPage {
  static readonly pageName = 'ThemeProbePage';
  readonly pageName = ThemeProbePage.pageName;
  createState() {
    return new ThemeProbeState();
  }
}
class ThemeProbeState extends BaseStatefulPageState<ThemeProbePage> {
  buildPage() {
    return <ThemeProbe />;
  }
}
// Must precede `renderApp`, as the navigator declares its screens from the known route names.
registerTestRoutes('ThemeProbePage');

it('keeps the navigator light under a dark system theme', async () => {
  await renderApp();
  await act(async () => UtilRouter.to(asTestRoute(new ThemeProbePage())));
  await waitFor(() => expect(main_controller().routeObserver.top?.name).toBe('/ThemeProbePage'));
  // `every` is true for an empty list, so this proves the probe rendered at all.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((dark) => !dark)).toBe(true);
});
