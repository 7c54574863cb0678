import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * Stands in for the Android web-view engine under Jest, where its native module is absent: it
 * draws an empty view and accepts the calls the app makes on it.
 */
const WebViewStandIn = forwardRef(function WebViewStandIn(_props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: () => undefined,
    goBack: () => undefined,
    reload: () => undefined,
    stopLoading: () => undefined,
  }));
  return <View testID="web-view" />;
});

export default WebViewStandIn;
export const WebView = WebViewStandIn;
