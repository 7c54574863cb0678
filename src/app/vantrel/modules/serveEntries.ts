import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { WebViewPage } from '#/app/vantrel/modules/webview/WebViewPage';

export type MallCategory = 'jjjk' | 'jjkh' | 'jjaq';

/** Opens a mall category for a logged-in user (the login page otherwise), closing back here. */
export function openMallCategory(category: MallCategory): void {
  UtilRouter.toIsLoginName(() =>
    UtilRouter.to(new WebViewPage({ url: HttpUrl[category], onClose: () => UtilRouter.pop() })),
  );
}
