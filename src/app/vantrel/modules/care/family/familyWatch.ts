import { UtilRouter } from '#/app/utils/UtilRouter';
import { FamilyInvitePage } from './FamilyInvitePage';
import { FamilyCircle } from './familyCircle';

/** The app-wide family circle: a waiting invitation opens full screen. */
export const familyCircle: FamilyCircle = new FamilyCircle((invite) =>
  UtilRouter.to(new FamilyInvitePage(invite, familyCircle)),
);
