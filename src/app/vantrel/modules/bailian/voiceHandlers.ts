import type { JsonMap } from '#/app/utils/UtilJson';
import { logError } from '#/app/utils/UtilLog';

/**
 * The page voice handlers' entry operations, by "<handler>.<operation>". A page module registers
 * its handler once (`registerVoiceHandler('LinkListPageUI.page_contacts', (name) => ...)`); the
 * panel's dispatch table only names keys, so it needs none of the pages.
 */
export type VoiceHandlerKey =
  | 'LinkListPageUI.create_delete_contacts'
  | 'LinkListPageUI.page_contacts'
  | 'AmusementSearchPageAudioUI.vtapp_audio_name_play'
  | 'AppHomePageAudioUI.vtapp_audio_play'
  | 'AudioPlayPageAudioUi.step'
  | 'IndexPageAudioUI.call_one'
  | 'ShoppingPageAudioUI.run';

/** Receives the lower-cased command name and the whole command map (`arguments` still as text). */
export type VoiceHandler = (command: string, map: JsonMap) => void | Promise<void>;

const handlers = new Map<VoiceHandlerKey, VoiceHandler>();
/** What the panel does for a key until the page that owns it registers its handler. */
const fallbacks = new Map<VoiceHandlerKey, VoiceHandler>();

/** Registers (or replaces) the handler of a key; returns the function that removes it again. */
export function registerVoiceHandler(key: VoiceHandlerKey, handler: VoiceHandler): () => void {
  handlers.set(key, handler);
  return () => {
    if (handlers.get(key) === handler) handlers.delete(key);
  };
}

/** Used only while no handler is registered under `key`, whatever the order of registration. */
export function setFallbackVoiceHandler(key: VoiceHandlerKey, handler: VoiceHandler): void {
  fallbacks.set(key, handler);
}

/** Runs the handler of `key`; a missing page handler is printed like any handler failure. */
export async function runVoiceHandler(key: VoiceHandlerKey, command: string, map: JsonMap): Promise<void> {
  const handler = handlers.get(key) ?? fallbacks.get(key);
  if (!handler) {
    logError('>]voice handler missing: ', key, ' for ', command);
    return;
  }
  await handler(command, map);
}

interface Route {
  readonly handler: VoiceHandlerKey;
}

const AUDIO: Route = { handler: 'AmusementSearchPageAudioUI.vtapp_audio_name_play' };
const CONTACTS: Route = { handler: 'LinkListPageUI.create_delete_contacts' };
const PLAYBACK: Route = { handler: 'AppHomePageAudioUI.vtapp_audio_play' };
const CALL: Route = { handler: 'IndexPageAudioUI.call_one' };
const MALL: Route = { handler: 'ShoppingPageAudioUI.run' };

/** Which handler carries out each command name; any other name does nothing. */
export const VOICE_COMMANDS: Readonly<Record<string, Route>> = {
  add_contacts: CONTACTS,
  delete_contacts: CONTACTS,
  page_contacts: { handler: 'LinkListPageUI.page_contacts' },
  search_audio_personal_name: AUDIO,
  search_audio_name: AUDIO,
  play_audio_name: AUDIO,
  play_episode_one: AUDIO,
  vtapp_audio_play: PLAYBACK,
  vtapp_audio_pause: PLAYBACK,
  vtapp_audio_next: { handler: 'AudioPlayPageAudioUi.step' },
  vtapp_audio_prev: { handler: 'AudioPlayPageAudioUi.step' },
  call_number: CALL,
  sos_call: CALL,
  page_mall: MALL,
  call_one: CALL,
  service_call_one: CALL,
  want_one: MALL,
  puy_one: MALL,
  search_medical_device_one: MALL,
  nursing_one: MALL,
  product_name: MALL,
};

/** Commands that need a logged-in user; without one the login page opens instead. */
export const LOGIN_COMMANDS: readonly string[] = ['add_contacts', 'delete_contacts'];

/** The decoded `arguments` text of a command map (an empty map when absent or empty). */
export function commandArguments(map: JsonMap): JsonMap {
  const raw = map.arguments;
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) return raw as JsonMap;
  if (typeof raw !== 'string' || raw === '' || raw === '{}') return {};
  const decoded: unknown = JSON.parse(raw);
  return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
    ? (decoded as JsonMap)
    : {};
}

/** A text argument, "" when absent or not text. */
export function textArgument(args: JsonMap, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
