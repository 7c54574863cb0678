import { StyleSheet } from 'react-native';
import { UtilAppStoreCheck } from '#/app/utils/UtilAppStoreCheck';
import { InAppWebView } from '#/platform/webview';

/** A static page embedded inside a tab; it may switch tabs through `app_check`. */
export function WebViewPageCommon({ url }: { url: string }) {
  return (
    <InAppWebView
      style={styles.fill}
      initialRequest={{ url }}
      settings={{ mixedContentAllowed: true }}
      onWebViewCreated={(c) => UtilAppStoreCheck.getInstance().setWebView(c)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
