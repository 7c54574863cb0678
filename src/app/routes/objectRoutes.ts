/**
 * Every page pushed as an object (`UtilRouter.to`, `toArguments`), by its `pageName`; the route is
 * "/" + name. One line per page: a page missing here cannot be pushed (tsc rejects the call).
 * 'modal': dialogs and sheets that keep the page below visible.
 */
export const objectRouteTable = {
  APPIndexPage: 'page',
  LoginPhonePapge: 'page',
  MyWebViewPage: 'page',
  WebViewH5Page: 'page',
  WebViewPage: 'page',
  DisplayGalleryPage: 'page',
  MyConfirmCancelDialog: 'modal',
  MyBottomDialog: 'modal',
  PayWebPage: 'page',
  LinkListPage: 'page',
  LinkListEditorDialog: 'modal',
  LinkListPageDialog: 'modal',
  // audio programmes
  AmusementTypePage: 'page',
  AmusementSearchPage: 'page',
  AudioListInfoPage: 'page',
  AudioPlayPage: 'page',
  BindAccountListPage: 'page',
  BindAccountPage: 'page',
  AboutPage: 'page',
  EditInfoPage: 'page',
  UpdateProgressDialog: 'modal',
  ApkInstallDialog: 'modal',
  QRWebPage: 'page',
  // home and evaluations
  GongDanListPage: 'page',
  GongDanEstimatePage: 'page',
  GongDanEstimateInfoPage: 'page',
  // urgent help
  SosStatusPage: 'page',
  CareRecordsPage: 'page',
  // daily care: the elder's reminder screen, the family overview and the reminder editor
  ReminderAlertPage: 'page',
  CareOverviewPage: 'page',
  CareDayPage: 'page',
  ReminderListPage: 'page',
  ReminderEditPage: 'page',
  // the family circle: an invitation to the elder, "我的家人" and the code a family member types
  FamilyInvitePage: 'page',
  MyFamilyPage: 'page',
  FamilyVerifyPage: 'page',
} as const satisfies Record<string, 'page' | 'modal'>;

export type ObjectPageName = keyof typeof objectRouteTable;

const namesOf = (kind: 'page' | 'modal') =>
  Object.entries(objectRouteTable)
    .filter(([, k]) => k === kind)
    .map(([name]) => `/${name}`);

/** Route names of the object pages; tests append their own pages at run time. */
export const objectRouteNames: string[] = namesOf('page');

export const modalRouteNames: readonly string[] = namesOf('modal');
