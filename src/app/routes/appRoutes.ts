import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** Connects what the router opens by itself; imported once at start-up. */
export function wireRoutes(): void {
  UtilRouter.setLoginPageFactory(() => new LoginPhonePapge({ pageTag: '', mode: 0 }));
}
