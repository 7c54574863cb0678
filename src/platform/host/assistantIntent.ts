/**
 * The development host's understanding of a typed request: a few rules that turn the phrases an
 * elder would say into the commands the real assistant sends. Known names (the user's contacts,
 * the catalogue's albums) are preferred over what the rules cut out of the sentence.
 */

export interface AssistantNames {
  contacts: readonly string[];
  albums: readonly string[];
}

export interface AssistantIntent {
  /** The command name the panel dispatches on. */
  name: string;
  arguments: Record<string, string>;
  /** The assistant's short answer. */
  reply: string;
}

export const NOT_UNDERSTOOD = '抱歉，我没听懂，请换个说法再试试。';

const NO_NAMES: AssistantNames = { contacts: [], albums: [] };
const TRAILING = /[\s。．.！!？?，,、]+$/;

const clean = (text: string) =>
  text
    .replace(TRAILING, '')
    .replace(/^[\s：:]+/, '')
    .trim();

/** The longest known name the text contains. */
function knownIn(text: string, names: readonly string[]): string | null {
  let best: string | null = null;
  for (const name of names)
    if (name && text.includes(name) && (!best || name.length > best.length)) best = name;
  return best;
}

/** The episode as the host sends it: digits for "第12集", else the "第…集" phrase itself. */
function episodeOf(text: string): string | null {
  const m = /第\s*(.+?)\s*集/.exec(text);
  if (!m) return null;
  return /^\d+$/.test(m[1]) ? m[1] : `第${m[1]}集`;
}

const intent = (name: string, args: Record<string, string>, reply: string): AssistantIntent => ({
  name,
  arguments: args,
  reply,
});

function callIntent(text: string, names: AssistantNames): AssistantIntent | null {
  const m =
    /打(?:个)?电话给(.+)$/.exec(text) ??
    /^(?:请)?(?:帮我)?给(.+?)打(?:个)?电话$/.exec(text) ??
    /(?:拨打|呼叫|打给)(.+?)(?:的电话)?$/.exec(text);
  if (!m) return null;
  const name = knownIn(text, names.contacts) ?? clean(m[1].replace(/的电话$/, ''));
  return name ? intent('call_one', { name }, `好的，正在为您拨打${name}的电话。`) : null;
}

function contactIntent(text: string): AssistantIntent | null {
  const add = /(?:添加|新增|新建|加)联系人[\s：:]*([^\d\s，,。]*)[\s，,]*(\d[\d-]{4,})?/.exec(text);
  if (add) {
    const name = clean(add[1]);
    const code = (add[2] ?? '').replace(/-/g, '');
    if (!name) return null;
    return intent('add_contacts', code ? { name, code } : { name }, `好的，正在添加联系人${name}。`);
  }
  const del = /(?:删除|删掉|移除)联系人[\s：:]*([^\d\s，,。]*)[\s，,]*(\d[\d-]{4,})?/.exec(text);
  if (del) {
    const name = clean(del[1]);
    const code = (del[2] ?? '').replace(/-/g, '');
    if (!name && !code) return null;
    const args: Record<string, string> = {};
    if (name) args.name = name;
    if (code) args.code = code;
    return intent('delete_contacts', args, `好的，正在删除联系人${name || code}。`);
  }
  if (/^(?:请)?(?:帮我)?(?:打开|查看|进入|看看)?(?:我的)?(?:联系人|通讯录)(?:页面|列表)?$/.test(text)) {
    return intent('page_contacts', {}, '好的，正在打开联系人。');
  }
  return null;
}

function audioIntent(text: string, names: AssistantNames): AssistantIntent | null {
  if (/^(?:暂停|暂停播放|停止播放|停一下|别放了)/.test(text))
    return intent('vtapp_audio_pause', {}, '好的，已暂停。');
  if (/^(?:继续播放|继续|接着放|接着播放|恢复播放)$/.test(text))
    return intent('vtapp_audio_play', {}, '好的，继续播放。');
  const quoted = /《(.+?)》/.exec(text)?.[1];
  const episode = episodeOf(text);
  if (/^(?:请)?(?:帮我)?(?:播放|放一下|放|我想听|我要听|听)/.test(text) || quoted) {
    const known = knownIn(text, names.albums);
    if (episode) {
      const bare = text
        .replace(/第\s*.+?\s*集.*$/, '')
        .replace(/^(?:请)?(?:帮我)?(?:播放|放一下|放|我想听|我要听|听)/, '');
      const name = quoted ?? known ?? clean(bare.replace(/的$/, ''));
      if (name)
        return intent(
          'play_episode_one',
          { name, episode },
          `好的，正在为您播放《${name}》${episode.startsWith('第') ? episode : `第${episode}集`}。`,
        );
    }
    if (/^(?:请)?(?:帮我)?(?:我想听|我要听|听)/.test(text) && !quoted) {
      const name = known ?? clean(text.replace(/^(?:请)?(?:帮我)?(?:我想听|我要听|听)/, ''));
      if (name) return intent('search_audio_name', { name }, `好的，正在为您搜索${name}。`);
    }
    const name = quoted ?? known ?? clean(text.replace(/^(?:请)?(?:帮我)?(?:播放|放一下|放)/, ''));
    if (name) return intent('play_audio_name', { name }, `好的，正在为您播放《${name}》。`);
  }
  const search = /^(?:请)?(?:帮我)?(?:搜索|搜一下|找一下)(.+?)(?:的专辑|专辑)?$/.exec(text);
  if (search)
    return intent('search_audio_name', { name: clean(search[1]) }, `好的，正在为您搜索${clean(search[1])}。`);
  return null;
}

function mallIntent(text: string): AssistantIntent | null {
  const buy = /(?:购买|下单)(.+)$/.exec(text);
  if (buy) {
    const name = clean(buy[1]);
    return name ? intent('puy_one', { name }, `好的，正在为您在商城搜索${name}。`) : null;
  }
  const want = /(?:我想买|我要买|想买|帮我买|买一个|买个|买)(.+)$/.exec(text);
  if (want) {
    const name = clean(want[1].replace(/^(?:一个|一台|个|台)/, ''));
    return name ? intent('want_one', { name }, `好的，正在为您在商城搜索${name}。`) : null;
  }
  return null;
}

/** The command a request asks for, or null (the assistant then only answers NOT_UNDERSTOOD). */
export function parseAssistantRequest(
  request: string,
  names: AssistantNames = NO_NAMES,
): AssistantIntent | null {
  const text = clean(request);
  if (!text) return null;
  if (/客服/.test(text)) {
    return intent('service_call_one', {}, '好的，正在为您拨打客服电话。');
  }
  return contactIntent(text) ?? callIntent(text, names) ?? audioIntent(text, names) ?? mallIntent(text);
}
