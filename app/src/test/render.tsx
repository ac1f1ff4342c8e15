import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { SnackBarHost } from '../platform/feedback';
import { Navigator, NavigatorView, type Route } from '../platform/navigator';
import { createAppTheme } from '../theme/theme';
import { beforeAll } from 'vitest';
import { preloadScreen } from '../screens';

/**
 * Loads the named screens' modules before the file's tests run, so that no test's wait includes
 * the first compile of a screen (which a loaded machine can stretch past any wait).
 */
export function preloadScreens(...names: string[]): void {
  beforeAll(async () => {
    for (const name of names) await preloadScreen(name);
  }, 120_000);
}

/** Renders a navigator that starts on the given screen, inside the app's theme. */
export function renderNavigator(initial: Route) {
  const navigator = new Navigator(initial);
  const utils = render(
    <ThemeProvider theme={createAppTheme('fr')}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ThemeProvider>,
  );
  return { navigator, ...utils };
}

export const stackNames = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

/** Renders a navigator on a stand-in dashboard and pushes the given screen over it. */
export function renderPushed(route: Route) {
  const utils = renderNavigator({ name: 'Base', element: <div>Tableau de bord</div> });
  act(() => {
    void utils.navigator.push(route);
  });
  return utils;
}
