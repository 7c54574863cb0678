import { familyAlertScreen } from './FamilyAlertScreen';
import { FamilyAlertWatcher } from './FamilyAlertWatcher';

const watcher = new FamilyAlertWatcher(() => familyAlertScreen);

/** The app-wide watcher of the family's alerts; the home page starts it and stops it. */
export function familyAlertWatcher(): FamilyAlertWatcher {
  return watcher;
}
