/** The app reads its build-time settings here; they are read below it, where the platform needs them too. */
export { type Settings, setSettingsForTest, settings } from '#/platform/settings';
