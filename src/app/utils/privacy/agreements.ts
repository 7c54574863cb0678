import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { MyWebViewPage } from '#/app/vantrel/modules/webview/MyWebViewPage';

/** Opens one of the two agreement texts in the in-app web page. */
export function openAgreement(kind: 'user' | 'privacy'): void {
  UtilRouter.to(
    kind === 'user'
      ? new MyWebViewPage({ url: HttpUrl.user_service, pageTitle: '用户协议' })
      : new MyWebViewPage({ url: HttpUrl.privacy_policy, pageTitle: '隐私政策' }),
  );
}
