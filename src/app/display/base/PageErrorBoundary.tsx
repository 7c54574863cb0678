/*
 * Swaps a subtree that throws while rendering for a short notice and logs the error with its
 * component stack. Nothing resets the `failed` flag, so the notice stays until the boundary is
 * mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { themed } from '#/app/display/theme';
import { logError } from '#/app/utils/UtilLog';

/** The framework error hook: a failing page prints its error and shows a quiet notice instead. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    logError(
      '══╡ EXCEPTION CAUGHT BY WIDGETS LIBRARY ╞══\n',
      error.stack ?? error,
      info.componentStack ?? '',
    );
    // The splash test looks for lines starting with ">]error" to detect a failed page.
    logError('>]error: ', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // Hooks such as `useTheme` cannot run in a class component, so no theme is passed.
    const styles = boundaryStyles();
    return (
      <View style={styles.box}>
        <Text style={styles.text}>页面出错了，请返回重试</Text>
      </View>
    );
  }
}

const boundaryStyles = themed((t) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: t.color.background },
  text: { ...t.text('s18'), color: t.color.textSecondary },
}));
