export type IndexSection =
  'banner' | 'care' | 'contacts' | 'devices' | 'life' | 'workOrders' | 'entertainment' | 'continue' | 'web';

export interface IndexSectionInputs {
  loggedIn: boolean;
  showRecreation: string;
  /** Work orders await an evaluation (only ever true for a logged-in user). */
  showWorkOrders: boolean;
  hasResume: boolean;
  /** The contacts and device features answer at all. */
  hasContacts: boolean;
  hasDevices: boolean;
}

/** The home page's sections, top to bottom. */
export function indexSections(i: IndexSectionInputs): IndexSection[] {
  const full = i.showRecreation === '1';
  const shown: [IndexSection, boolean][] = [
    ['banner', true],
    ['care', i.loggedIn],
    ['contacts', i.loggedIn && i.hasContacts],
    ['devices', full && i.hasDevices],
    ['life', full],
    ['workOrders', full ? i.showWorkOrders && i.loggedIn : true],
    ['entertainment', full],
    ['continue', full && i.hasResume],
    ['web', !full],
  ];
  return shown.filter(([, on]) => on).map(([name]) => name);
}
