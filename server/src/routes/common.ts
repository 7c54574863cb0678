/*
 * Gathers the app's start-up data in one answer: configuration entries, device types and preset
 * avatars, each in its own `sort` order. Stored addresses are resolved against the request's
 * origin.
 */
import { type ApiRouter, ok } from '../api';
import { absoluteUrl, objectUrl, withOrigin } from '../urls';

export function registerCommonRoutes(api: ApiRouter): void {
  const { db } = api.server;

  // Open to everyone: the app asks before anybody has logged in.
  api.post('/api/v1/common/config', async ({ origin }) => {
    const entries = (await db
      .prepare('SELECT key, value, remark FROM config_entries ORDER BY sort')
      .all()) as {
      key: string;
      value: string;
      remark: string;
    }[];
    const types = (await db.prepare('SELECT value, label, icon FROM device_types ORDER BY sort').all()) as {
      value: string;
      label: string;
      icon: string;
    }[];
    const avatars = (await db
      .prepare('SELECT object_key, label FROM preset_avatars ORDER BY sort')
      .all()) as {
      object_key: string;
      label: string;
    }[];
    // Config values and icons are replaced after the spread, so the resolved form wins. Avatars
    // keep `object_key` beside the new `url`: the key is what a contact stores, the address is for
    // display.
    return ok({
      List: entries.map((e) => ({ ...e, value: withOrigin(e.value, origin) })),
      DeviceTypeList: types.map((t) => ({ ...t, icon: absoluteUrl(origin, t.icon) })),
      RelationIconList: avatars.map((a) => ({ ...a, url: objectUrl(origin, a.object_key) })),
    });
  });
}
