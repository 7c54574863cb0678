import { nextMobile, seedConfirmedFamily } from '../src/testing/seed';
import { type AuditMode, enableElderMode, preloadAxe } from './audit';
import type { Stack } from './harness';
import { logInInBrowser } from './steps';

/** The mother's emergency contact, the number her phone dials for help. */
export const EMERGENCY_CONTACT = '13912340001';

export interface PhoneOptions {
  /** Who holds it, for the page errors it reports. */
  who: string;
  /** With a look, the phone is set to it and ready for the audit; without, it stays plain. */
  look?: AuditMode;
  /** A position the phone gives when asked (permission granted). */
  geolocation?: { latitude: number; longitude: number };
  /** The phone's own clock zone, for screens that read slots on it. */
  timezoneId?: string;
}

/** Another phone on the same server: a browser context of its own at the journeys' viewport. */
export async function anotherPhone(stack: Stack, options: PhoneOptions): Promise<Stack> {
  const browser = stack.context.browser();
  if (!browser) throw new Error('no browser');
  const { who, look, geolocation, timezoneId } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
    ...(timezoneId ? { timezoneId } : {}),
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => stack.unexpected.push(`${who} pageerror: ${err.message}`));
  const phone: Stack = { ...stack, context, page };
  if (look === 'elder') await enableElderMode(phone);
  if (look) await preloadAxe(phone);
  return phone;
}

/**
 * The son's phone (this stack), logged in as 张伟, with a record of his mother 张桂芳, her emergency
 * contact 王强, and her agreement to his care.
 */
export async function sonAndMother(stack: Stack, look: AuditMode) {
  const db = stack.server.vantrel.db;
  if (look === 'elder') await enableElderMode(stack);
  await preloadAxe(stack);
  const elderMobile = nextMobile();
  const { mobile: sonMobile } = await logInInBrowser(stack);
  const son = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(sonMobile)) as { id: number };
  await db.prepare("UPDATE users SET name = '张伟' WHERE id = ?").run(son.id);
  const { lastInsertRowid } = await db
    .prepare(
      "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
    )
    .run(son.id, elderMobile);
  await db
    .prepare(
      "INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc) VALUES (?, ?, 0, '王强', ?, '22', '母子')",
    )
    .run(Number(lastInsertRowid), son.id, EMERGENCY_CONTACT);
  await seedConfirmedFamily(db, son.id, elderMobile);
  return { elderMobile, sonMobile, sonId: son.id, elderRecordId: Number(lastInsertRowid) };
}
