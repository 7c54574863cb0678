import { digitsOf } from '#/platform/host/spokenNumber';

/** What the assistant's rules share: the answer's shape and the pieces every rule cuts names with. */

export interface AssistantNames {
  contacts: readonly string[];
  albums: readonly string[];
  /** The programme playing or last played: "第八集" and "再放一遍" are about it. */
  programme?: { album: string; episode: number } | null;
}

export interface AssistantIntent {
  /** The command name the panel dispatches on; "" for an answer that carries no command. */
  name: string;
  arguments: Record<string, string>;
  /** The assistant's short answer. */
  reply: string;
}

export const NAME_LEAD = /^(?:我的|我家|我|咱家|咱们?家?的?|一个|个|那个|这个)+/;
export const NAME_TAIL = /(?:的电话号码|的电话|的手机|电话|的|一下|一个|个)+$/;

export const intent = (name: string, args: Record<string, string>, reply: string): AssistantIntent => ({
  name,
  arguments: args,
  reply,
});
export const answer = (reply: string): AssistantIntent => intent('', {}, reply);

/** A command on a guess is asked about first; the next request answers the question. */
export const ASK_CONFIRM = 'ask_confirm';
export const ask = (command: string, args: Record<string, string>, question: string): AssistantIntent =>
  intent(ASK_CONFIRM, { command, ...args }, question);

export const cleanName = (s: string) =>
  s.replace(NAME_LEAD, '').replace(NAME_TAIL, '').replace(NAME_LEAD, '');

/** Digits read one by one, for the spoken answer. */
export const spaced = (digits: string) => digits.split('').join(' ');

/** A phone number of 7 to 12 digits inside the text, written or spoken, or null. */
export function phoneIn(text: string): { code: string; at: number } | null {
  // Written digits first: a name such as 张三 must not lend its 三 to the number after it.
  const run = /\d[\d\-－—\s]{6,}/.exec(text) ?? /[0-9零〇洞一幺二两三四五六七八九\-－—杠]{7,}/.exec(text);
  if (!run) return null;
  let at = run.index;
  let chars = run[0];
  let code = digitsOf(chars);
  // A spoken run longer than a mobile number took a digit from the words before it.
  while (code !== null && code.length > 11 && chars.length > 1) {
    chars = chars.slice(1);
    at += 1;
    code = digitsOf(chars);
  }
  return code !== null && code.length >= 7 && code.length <= 12 ? { code, at } : null;
}
