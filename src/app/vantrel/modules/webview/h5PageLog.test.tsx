/*
 * Pins the exact console lines that WebViewH5Page writes for a route change and a load error. The
 * web view is replaced by a stub that draws nothing and records its props, so the test can call
 * the page's callbacks directly.
 */
import { act, waitFor } from '@testing-library/react-native';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { WebViewH5Page } from '#/app/vantrel/modules/webview/WebViewH5Page';
import type { InAppWebViewProps } from '#/platform/webview';
import { renderApp } from '#/testing/renderApp';

const shown: { props?: InAppWebViewProps } = {};
jest.mock('#/platform/webview', () => ({
  ...jest.requireActual('#/platform/webview'),
  // Each draw overwrites the recorded props, so the test calls the latest callbacks.
  InAppWebView: (props: InAppWebViewProps) => {
    shown.props = props;
    return null;
  },
}));

afterEach(() => setLogSinks(null));

it('prints the history change and the load error in the console texts of the app', async () => {
  await renderApp();
  await act(async () => UtilRouter.to(new WebViewH5Page({ url: 'https://h5.example.test/a.html' })));
  await waitFor(() => expect(shown.props).toBeDefined());
  const lines: string[] = [];
  // Attached only once the page is up, so start-up lines do not end up in the compared array.
  setLogSinks({ line: (l) => lines.push(l) });

  shown.props?.onUpdateVisitedHistory?.('https://h5.example.test/b.html');
  shown.props?.onReceivedError?.('https://h5.example.test/c.html', -2, 'net::ERR_NAME_NOT_RESOLVED');

  expect(lines).toEqual([
    '>]h5 网页路由变化: https://h5.example.test/b.html',
    '>]加载错误: https://h5.example.test/c.html, code: -2, message: net::ERR_NAME_NOT_RESOLVED',
  ]);
});
