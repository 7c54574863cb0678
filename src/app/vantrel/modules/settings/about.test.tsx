/*
 * Tests the about page's controller without drawing the page: the cycling override value, the
 * service hotline and the update flag. The last two are loaded from a dev server, whose upgrade
 * offer is set for each case.
 */
import { settings } from '#/app/config/settings';
import { SP_SERVICE_PHONE, UtilSp } from '#/app/utils/UtilSp';
import { devServerSuite } from '#/testing/devServer';
import { setUpgradeOffer } from '../../../../../server/src/routes/upgrade';
import { AboutPageController, nextOverride } from './AboutPageController';

describe('about page controller', () => {
  const suite = devServerSuite();

  it('cycles the override 0 → 1 → 2 → 0', () => {
    expect(['0', '1', '2'].map(nextOverride)).toEqual(['1', '2', '0']);
  });

  it('shows the default hotline first, then the first configuration value without dashes', async () => {
    const c = new AboutPageController();
    // Read before any request, so the page has a number to show while the configuration loads.
    expect(c.hotline.value).toBe(settings.hotline);
    await c.servicePhoneInfo(null);
    expect(c.hotline.value).toBe('4008001234');
    // The number is also stored, in the same form without dashes.
    expect(UtilSp.getString(SP_SERVICE_PHONE)).toBe('4008001234');
  });

  it.each([
    ['signed', true],
    ['none', false],
  ] as const)('with offer %s, hasUpdate is %s', async (offer, expected) => {
    await setUpgradeOffer(suite.server.app.vantrel.db, offer);
    const c = new AboutPageController();
    await c.appVersionInfo();
    expect(c.hasUpdate.value).toBe(expected);
  });
});
