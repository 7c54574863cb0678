import { StyleSheet } from 'react-native';
import type { Theme } from './Theme';
import { theme } from './themeStore';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Styles that depend on the theme, made once per theme. `styles()` uses the current theme (call
 * it in a page's build or an observer); function components pass `styles(useTheme())`.
 */
export function themed<T extends NamedStyles<T>>(factory: (t: Theme) => T): (t?: Theme) => T {
  const cache = new WeakMap<Theme, T>();
  return (t = theme()) => {
    let made = cache.get(t);
    if (!made) {
      made = StyleSheet.create(factory(t));
      cache.set(t, made);
    }
    return made;
  };
}
