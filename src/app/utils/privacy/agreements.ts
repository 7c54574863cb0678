import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** Opens one of the two agreement texts in the in-app web page. */
export function openAgreement(kind: 'user' | 'privacy'): void {
  UtilRouter.toNamed('/MyWebViewPage', {
    arguments:
      kind === 'user'
        ? { url: HttpUrl.user_service, pageTitle: '用户协议' }
        : { url: HttpUrl.privacy_policy, pageTitle: '隐私政策' },
  });
}
