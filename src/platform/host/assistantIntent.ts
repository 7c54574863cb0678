import { callIntent, contactIntent } from '#/platform/host/contactIntents';
import { soundsLike } from '#/platform/host/contactMatch';
import {
  ASK_CONFIRM,
  type AssistantIntent,
  type AssistantNames,
  answer,
  cleanName,
  intent,
  spaced,
} from '#/platform/host/intentParts';
import {
  clausesOf,
  declinedReply,
  isEmergency,
  isNegated,
  isReported,
  withoutNegation,
} from '#/platform/host/requestMeaning';
import { spokenNumber, toHalfWidth } from '#/platform/host/spokenNumber';

/**
 * Our assistant's understanding of a request as elders phrase it: the command the real host would
 * send, with the user's contacts and the catalogue's albums as context. Known names are preferred
 * over what the rules cut out of the sentence.
 */

export { ASK_CONFIRM, type AssistantIntent, type AssistantNames } from '#/platform/host/intentParts';
export const NOT_UNDERSTOOD = '抱歉，我没听懂。您可以说“给儿子打个电话”或“我想听相声”。';

const NO_NAMES: AssistantNames = { contacts: [], albums: [] };

/** The highest episode number anyone asks for; a larger one is a mishearing. */
const MAX_EPISODE = 100000;

/** Kinds of programme people ask for instead of an album's name. */
const KINDS = [
  '相声',
  '小品',
  '评书',
  '京剧',
  '越剧',
  '豫剧',
  '黄梅戏',
  '评剧',
  '昆曲',
  '戏曲',
  '古筝',
  '二胡',
  '琵琶',
  '笛子',
  '钢琴',
  '老歌',
  '红歌',
  '民歌',
  '歌曲',
  '广场舞',
  '太极',
  '养生',
  '故事',
  '有声书',
  '小说',
  '新闻',
  '诗词',
  '佛经',
];

const PUNCTUATION = /[\s。．.！!？?，,、：:；;"“”'‘’（）()~～…]+/g;
const TRAILING_PARTICLES = /(?:吧|啊|呀|呢|哦|嘛|哈|啦|好吗|好不好|行吗|行不行|可以吗|谢谢你?)+$/;
const POLITE_LEAD = /^(?:好了|行了|算了|哎呀|哎|嗯|那个|请你?|麻烦你?|劳驾|你|帮我|帮忙|帮帮我|给我)+/;
// ---- playback -------------------------------------------------------------------------------

const PAUSE =
  /^(?:先)?(?:暂停|停止|停)(?:一停|播放|一下|下来|下)?了?$|^(?:先)?(?:别|不要)(?:再)?(?:放|播|听|响|唱)了?$|^不(?:听|放|播)了$|^(?:关掉|关了|关上|关闭|关)(?:声音|播放|收音机)?$|^把?(?:声音|播放|收音机)(?:关掉|关了|关上|停了|停掉)$|暂停/;
// "刚才那个接着放": what is resumed may be named before the verb.
const RESUME =
  /^(?:刚才|刚刚)?(?:那个|这个)?(?:再|还)?(?:继续|接着|接下去|恢复|开始|重新)(?:往下|下去)?(?:听|放|播|播放|唱|讲|说)?(?:一下|一会儿?|下去)?$|^(?:播放|放吧|播吧|接着来)$/;
// Recognisers often write 级 for 集.
const NEXT = /下一(?:集|级|个|首|回|期|段|章)|换一(?:集|个|首)|换下一个|往后一集|后面(?:那|的)?一?集/;
const PREV =
  /上一(?:集|级|个|首|回|期|段|章)|前一(?:集|个|首)|回到上一|往前一集|前面(?:那|的)?一?集|上(?:那|个)集/;
/** "等会再放": what is wanted later is no request now. */
const LATER = /^(?:等会儿?|待会儿?|一会儿?|过会儿?|回头|晚点|晚一点)/;

function playbackIntent(core: string): AssistantIntent | null {
  if (PREV.test(core)) return intent('vtapp_audio_prev', {}, '好的，播放上一集。');
  if (NEXT.test(core)) return intent('vtapp_audio_next', {}, '好的，播放下一集。');
  if (PAUSE.test(core)) return intent('vtapp_audio_pause', {}, '好的，已暂停。');
  if (RESUME.test(core)) return intent('vtapp_audio_play', {}, '好的，继续播放。');
  return null;
}

const KEEP_PLAYING = answer('好的，不暂停。');

/** One clause's playback meaning: 别暂停 keeps playing, 不要继续放了 pauses. */
function clausePlayback(clause: string): AssistantIntent | null {
  if (LATER.test(clause)) return null;
  if (isNegated(clause)) {
    const rest = withoutNegation(clause).replace(/^(?:再|继续|接着)?/, '');
    if (/^(?:暂停|停|关)/.test(rest)) return KEEP_PLAYING;
    if (/^(?:放|播|听|唱|响|说|讲)(?:了|下去)?$/.test(rest) || RESUME.test(rest)) {
      return intent('vtapp_audio_pause', {}, '好的，已暂停。');
    }
    return null;
  }
  return playbackIntent(clause.replace(POLITE_LEAD, ''));
}

/**
 * Pause and resume as one rule: the last clause that asks either wins ("不要暂停，继续放"
 * resumes; "太吵了，关了吧" pauses after a remark).
 */
function clausesPlaybackIntent(clauses: readonly string[]): AssistantIntent | null {
  let kept: AssistantIntent | null = null;
  for (let i = clauses.length - 1; i >= 0; i -= 1) {
    const found = clausePlayback(clauses[i]);
    if (found === KEEP_PLAYING) kept ??= found;
    else if (found) return found;
  }
  return kept;
}

// ---- mall -----------------------------------------------------------------------------------

const PRODUCT_LEAD = /^(?:[一两几]?(?:个|台|双|副|盒|瓶|些|点|件|把|张|条|根|套|袋|包|支|块|只|罐|箱))/;
const cleanProduct = (s: string) => s.replace(PRODUCT_LEAD, '').replace(/(?:的|吗|没有|没)+$/, '');

/** Goods elders ask for by name: searched in the mall, never in the audio catalogue. */
const PRODUCTS =
  /老花镜|眼镜|放大镜|拐杖|手杖|助行器|轮椅|血压计|血糖仪|血氧仪|体温计|温度计|制氧机|雾化器|助听器|按摩椅|按摩器|足浴盆|泡脚桶|护膝|护腰|老人鞋|棉鞋|纸尿裤|尿不湿|护理垫|坐便椅|洗澡椅|老人手机|老年机|暖手宝|热水袋|保温杯|牛奶|大米|食用油|保健品|降压药/;
const SHOPPING_ASK = /找|搜|买|查|看看|有没有|多少钱|哪里|哪儿/;
/** "我想买点东西": the mall itself, nothing in particular. */
const BROWSE =
  /^(?:我)?(?:想|要)?(?:去)?(?:买|购|逛)(?:点|些|一些|一点)?(?:东西|吃的|用的|喝的|日用品)$|^(?:我)?(?:想|要)?购物$/;

function mallIntent(text: string, core: string): AssistantIntent | null {
  if (BROWSE.test(core)) return intent('page_mall', {}, '好的，正在打开商城。');
  const product = PRODUCTS.exec(core);
  if (product && SHOPPING_ASK.test(core) && !/商城|商店/.test(core)) {
    const search =
      /(?:找一找|找一下|找找|找|搜一搜|搜一下|搜搜|搜索|搜|查一下|查|买|看看)(?:一下)?(.+?)(?:多少钱|的价格|吗|没有)?$/.exec(
        core,
      );
    const phrase = search ? cleanProduct(search[1]) : '';
    const name = phrase.includes(product[0]) && phrase.length <= product[0].length + 4 ? phrase : product[0];
    return intent('product_name', { name }, `好的，正在为您在商城搜索${name}。`);
  }
  if (
    /^(?:打开|进入|进去|进|上|去|到|逛逛?|看看|看一下)?(?:一下)?(?:商城|商店|购物)(?:的)?(?:页面|界面)?(?:看看|逛逛)?$/.test(
      core,
    )
  ) {
    return intent('page_mall', {}, '好的，正在打开商城。');
  }
  const search =
    /(?:商城|商店)(?:里面|里|上)?(?:搜索|搜一搜|搜一下|搜搜|搜|找一找|找一下|找找|找|查一下|查|看看|买)(?:一下)?(.+)$/.exec(
      text,
    ) ??
    /(?:商城|商店)(?:里面|里|上)?有(?:没有)?(?:卖)?(.+?)(?:吗|没有)?$/.exec(text) ??
    /有没有(?:卖|得卖|的卖|能买)(.+)$/.exec(text) ??
    // Without 没有 only a question asks: "他们家有卖菜的" tells.
    /有(?:卖|得卖)(.+?)的?吗$/.exec(text) ??
    /哪里(?:能|可以)?买(?:到)?(.+)$/.exec(text);
  if (search) {
    const name = cleanProduct(search[1]);
    return name ? intent('product_name', { name }, `好的，正在为您在商城搜索${name}。`) : null;
  }
  const buy = /(?:购买|下单)(.+)$/.exec(text);
  if (buy) {
    const name = cleanProduct(buy[1]);
    return name ? intent('puy_one', { name }, `好的，正在为您在商城搜索${name}。`) : null;
  }
  // A bare 买 only leads the request: "老伴出去买菜了" tells, it does not ask.
  const want = /(?:想买|要买|帮我买|给我买)(.+)$/.exec(text) ?? /^买(.+)$/.exec(core);
  if (want) {
    const name = cleanProduct(want[1]);
    return name ? intent('want_one', { name }, `好的，正在为您在商城搜索${name}。`) : null;
  }
  return null;
}

// ---- audio ----------------------------------------------------------------------------------

// The recogniser may drop the 第 (三国演义十二集) or write 级 for 集.
const EPISODE = /第(.+?)(?:集|级|回|期|章|话|讲)|([0-9零〇一二两三四五六七八九十百千廿卅]+)(?:集|回)/;
const LISTEN = /^(?:(?:我想听|我要听|想听|要听|听听|听一下|听|收听)(?:听|一下)?|来一?段|来一?个|来点|来)/;
const PLAY = /^(?:播放一下|播放|放一下|放一段|放一个|放|播一下|播)/;
const SEARCH = /^(?:搜索一下|搜索|搜一下|搜|找一下|找找|找)(.+?)(?:的专辑|专辑)?$/;

/** Length of the longest run of characters `a` and `b` share. */
function sharedRun(a: string, b: string): number {
  let best = 0;
  for (let i = 0; i < a.length; i += 1) {
    for (let j = 0; j < b.length; j += 1) {
      let k = 0;
      while (i + k < a.length && j + k < b.length && a[i + k] === b[j + k]) k += 1;
      if (k > best) best = k;
    }
  }
  return best;
}

/** Runs this long are a name, not a shared word such as 故事 or 演义. */
const NAMING_RUN = 3;

/**
 * The album a request names: quoted, contained in the text, containing the spoken part, sounding
 * like it (相生 for 相声), or sharing a naming run with it (健康百问听听); the last two only when
 * `loose`, that is when the words ask to listen, so that a remark is not read as an album.
 */
function albumIn(text: string, spoken: string, albums: readonly string[], loose: boolean): string | null {
  let contained: string | null = null;
  let containing: string | null = null;
  let sounding: string | null = null;
  let sharing: string | null = null;
  let shared = NAMING_RUN - 1;
  for (const album of albums) {
    if (album.length === 0) continue;
    if (text.includes(album)) {
      if (!contained || album.length > contained.length) contained = album;
    } else if (spoken.length >= 2 && album.includes(spoken)) {
      if (!containing || album.length < containing.length) containing = album;
    } else if (loose && !contained && !containing && spoken.length >= 2) {
      if (!sounding && soundsLike(spoken, album)) sounding = album;
      const run = sharedRun(spoken, album);
      if (run > shared) {
        shared = run;
        sharing = album;
      }
    }
  }
  return contained ?? containing ?? sounding ?? sharing;
}

const kindIn = (text: string) => KINDS.find((k) => text.includes(k)) ?? null;

/** "再放一遍", "这一集再听一遍": the current episode again. */
const REPLAY = /(?:再|重新)(?:放|播|听|来)(?:一遍|一次|一回|一下)|从头(?:放|播|听)/;
/** Words left before 第…集 that name no album (从第八集开始, 前面那一集). */
const NOT_AN_ALBUM = /^(?:从|就|那|这|那个|这个|前面那?|后面那?|再|给我|我要|我想)?$/;

function replayIntent(core: string, names: AssistantNames): AssistantIntent | null {
  if (!REPLAY.test(core)) return null;
  const programme = names.programme;
  if (!programme) return answer('现在没有在听的节目，请说出节目的名字。');
  return episodeIntent(programme.album, String(programme.episode), true);
}

function episodeIntent(album: string, raw: string, known: boolean): AssistantIntent {
  const n = spokenNumber(raw);
  if (n === null) return answer('没有听清是第几集，请再说一遍。');
  if (n < 1 || n > MAX_EPISODE) return answer(`没有第${n}集，请换一集再试试。`);
  return intent(
    'play_episode_one',
    { name: album, episode: String(n) },
    known ? `好的，正在为您播放《${album}》第${n}集。` : `好的，正在找《${album}》第${n}集。`,
  );
}

function audioIntent(text: string, core: string, names: AssistantNames): AssistantIntent | null {
  const quoted = /《(.+?)》/.exec(text)?.[1] ?? null;
  const listen = LISTEN.exec(core);
  const play = PLAY.exec(core);
  const verb = listen ?? play;
  const search = SEARCH.exec(core);
  const body = verb ? core.slice(verb[0].length) : search ? search[1] : core;
  const episode = EPISODE.exec(body);
  const spoken = cleanName(
    (episode ? body.slice(0, episode.index) : body)
      .replace(/^(?:一下|一段|一个|个|段|点)/, '')
      .replace(/的$/, ''),
  );
  const known = quoted ?? albumIn(text, spoken, names.albums, verb !== null || search !== null);
  const kind = kindIn(spoken === '' ? text : spoken);
  const ofKind = kind ? albumIn(kind, kind, names.albums, false) : null;
  if (episode) {
    const raw = episode[1] ?? episode[2];
    if (known) return episodeIntent(known, raw, true);
    // "从第八集开始放三国演义": the album may follow the episode.
    const following = cleanName(
      body.slice(episode.index + episode[0].length).replace(/^(?:开始)?(?:放|播放|播|听)?/, ''),
    );
    const said = NOT_AN_ALBUM.test(spoken) ? (following.length >= 2 ? following : '') : spoken;
    if (said !== '' && said.length >= 2) return episodeIntent(said, raw, false);
    if (names.programme) return episodeIntent(names.programme.album, raw, true);
    return answer('请说出专辑的名字，比如“播放三国演义第一集”。');
  }
  if (search) {
    const name = known ?? spoken;
    return name ? intent('search_audio_name', { name }, `好的，正在为您搜索${name}。`) : null;
  }
  if (!verb) {
    // The name of a known album alone.
    if (known && known.length >= 2 && known.length * 2 >= core.length)
      return intent('play_audio_name', { name: known }, `好的，正在为您播放《${known}》。`);
    if (kind && kind.length * 2 >= core.length) {
      return ofKind
        ? intent('play_audio_name', { name: ofKind }, `好的，正在为您播放《${ofKind}》。`)
        : intent('search_audio_name', { name: kind }, `好的，正在为您搜索${kind}。`);
    }
    return null;
  }
  const name = known ?? ofKind;
  if (name) return intent('play_audio_name', { name }, `好的，正在为您播放《${name}》。`);
  // One character is no album's name: 放心 is a remark.
  if (spoken.length < 2) return null;
  return listen
    ? intent('search_audio_name', { name: spoken }, `好的，正在为您搜索${spoken}。`)
    : intent('play_audio_name', { name: spoken }, `好的，正在找《${spoken}》。`);
}

// ---- entry ----------------------------------------------------------------------------------

const CORRECTION = /^(?:不对|不是|错了|说错了|哦不|啊不|不不)$/;

/** How long an open question waits for its answer. */
export const QUESTION_MS = 20000;

const YES =
  /^(?:是|是的|是啊|对|对的|对对|对啊|嗯|嗯嗯|好|好的|行|可以|没错|确定|确认|要|打|打过去|删|删掉|删除|就是|就是他|就是她|是他|是她)+$/;
const NO = /^(?:不是|不对|不|不要|不用|别|算了|取消|错了|不打|不删|没有)/;

/** The question waiting for an answer: one at a time, forgotten after QUESTION_MS. */
let openQuestion: { intent: AssistantIntent; at: number } | null = null;

/** Forgets an open question (a new panel, or a test). */
export function forgetAssistantQuestion(): void {
  openQuestion = null;
}

/** The reply to a confirmed command, naming what is being done. */
function confirmed(question: AssistantIntent): AssistantIntent | null {
  const { command, ...args } = question.arguments;
  if (command === 'call_one') return intent(command, args, `正在打给${args.name}。`);
  if (command === 'delete_contacts') {
    return intent(command, args, `好的，正在删除联系人${args.name ?? spaced(args.code ?? '')}。`);
  }
  return command ? intent(command, args, '好的。') : null;
}

/** A request read against the open question: yes carries the command out, no drops it. */
function answerTo(
  question: AssistantIntent,
  text: string,
  full: string,
  names: AssistantNames,
): AssistantIntent | null {
  if (YES.test(text)) return confirmed(question);
  if (!NO.test(text)) return null;
  // "不，给女儿打电话": the refusal is followed by what was meant instead.
  const [first, ...rest] = clausesOf(full);
  const instead = NO.test(first ?? '') && rest.length > 0 ? understand(rest.join('，'), names, null) : null;
  if (instead && instead.name !== '') return instead;
  return answer(question.arguments.command === 'delete_contacts' ? '好的，不删除。' : '好的，不打了。');
}

/**
 * The command a request asks for, or null (the assistant then answers NOT_UNDERSTOOD). A guess
 * comes back as ASK_CONFIRM with the command in its arguments; the next request within
 * QUESTION_MS is read as the answer to it.
 */
export function parseAssistantRequest(
  request: string,
  names: AssistantNames = NO_NAMES,
  now: number = Date.now(),
): AssistantIntent | null {
  const question = openQuestion && now - openQuestion.at <= QUESTION_MS ? openQuestion.intent : null;
  openQuestion = null;
  const found = understand(request, names, question);
  if (found?.name === ASK_CONFIRM) openQuestion = { intent: found, at: now };
  return found;
}

function understand(
  request: string,
  names: AssistantNames,
  question: AssistantIntent | null,
): AssistantIntent | null {
  const full = toHalfWidth(request);
  // Quoted album names keep their marks; everything else is read without punctuation.
  const text = full.replace(PUNCTUATION, '').replace(TRAILING_PARTICLES, '');
  if (text === '') return null;
  if (question) {
    const answered = answerTo(question, text, full, names);
    if (answered) return answered;
  }
  if (isReported(text)) return answer('好的。');
  const clauses = clausesOf(full);
  // "给儿子打电话，不对，给女儿打": what follows a correction replaces what came before it.
  let corrected = -1;
  clauses.forEach((c, i) => {
    if (CORRECTION.test(c)) corrected = i;
  });
  if (corrected > 0 && corrected < clauses.length - 1) {
    return understand(clauses.slice(corrected + 1).join('，'), names, null);
  }
  if (isEmergency(clauses)) return intent('sos_call', {}, '别着急，正在为您呼叫紧急联系人。');
  const playback = clausesPlaybackIntent(clauses);
  if (playback) return playback;
  // What is not wanted is dropped; what remains (if anything) is the request.
  const wanted = clauses.filter((c) => !isNegated(c));
  if (wanted.length < clauses.length) {
    return wanted.length === 0
      ? answer(declinedReply(clauses.find(isNegated) ?? ''))
      : understand(wanted.join('，'), names, null);
  }
  const core = text.replace(POLITE_LEAD, '').replace(/^(?:我要|我想要|我想)(?=打开|去|看)/, '');
  if (text.includes('客服')) return intent('service_call_one', {}, '好的，正在为您拨打客服电话。');
  return (
    contactIntent(text, core, names) ??
    replayIntent(core, names) ??
    mallIntent(text, core) ??
    callIntent(text, core, names) ??
    audioIntent(text, core, names)
  );
}

/** The host event that answers a heard request: the words, the reply and, when there is one, the command. */
export function assistantAnswer(
  request: string,
  names: AssistantNames,
): { code: string; msg: string; data: Record<string, string>; question: boolean } {
  const found = parseAssistantRequest(request, names);
  const data: Record<string, string> = {
    myMsg: request,
    aiMsg: found ? found.reply : NOT_UNDERSTOOD,
    response1: '',
  };
  if (found && found.name !== '')
    data.response2 = JSON.stringify({ name: found.name, arguments: JSON.stringify(found.arguments) });
  if (!found) data.understood = '0';
  const question = found?.name === ASK_CONFIRM;
  return { code: '0', msg: question ? '请确认' : found?.name ? '识别成功' : '未识别到指令', data, question };
}
