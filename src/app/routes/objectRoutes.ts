/**
 * Route names of pages opened by object ("/" + page name). A page joins the navigator by being
 * listed here; the router refuses a page that is not.
 */
export const objectRouteNames: string[] = [
  '/APPIndexPage',
  '/LoginPhonePapge',
  '/MyWebViewPage',
  '/WebViewH5Page',
  '/WebViewPage',
  '/DisplayGalleryPage',
];

/** Dialogs and sheets that are routes: they keep the page below visible. */
export const modalRouteNames: readonly string[] = ['/MyConfirmCancelDialog', '/MyBottomDialog'];
