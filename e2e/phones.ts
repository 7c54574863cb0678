import { type AuditMode, enableElderMode, preloadAxe } from './audit';
import type { Stack } from './harness';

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
