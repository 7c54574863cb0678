import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logError } from '#/app/utils/UtilLog';

/** The framework error hook: a failing page prints its error and shows a quiet notice instead. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    logError(
      '══╡ EXCEPTION CAUGHT BY WIDGETS LIBRARY ╞══\n',
      error.stack ?? error,
      info.componentStack ?? '',
    );
    logError('>]error: ', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>页面出错了，请返回重试</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#666666' },
});
