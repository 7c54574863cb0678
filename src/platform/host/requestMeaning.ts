/**
 * What a request means before any name is matched: whether it is said at all (a remark about the
 * television is not a request), whether it is negated, and whether it is a cry for help. A wrong
 * guess here calls or deletes someone, so the rules read whole clauses, not single words.
 */

const CLAUSE_BREAK = /[\s。．.！!？?，,、：:；;"“”'‘’（）()~～…]+/;
const PARTICLES = /(?:吧|啊|呀|呢|哦|嘛|哈|啦|了吧|好吗|好不好|行吗|行不行|可以吗|谢谢你?)+$/;
const LEAD = /^(?:好了|行了|哎呀|哎|嗯|那个|请你?|麻烦你?|劳驾|你)+/;

/** The clauses where the speaker paused, without their particles; empty ones dropped. */
export function clausesOf(request: string): string[] {
  return request
    .split(CLAUSE_BREAK)
    .map((c) => c.replace(PARTICLES, '').replace(LEAD, ''))
    .filter((c) => c !== '');
}

// 没 negates only what happened or was asked (没摔倒, 没事, 没让你打); 没力气 is a symptom.
const NEGATION =
  /^(?:我|你|咱)?(?:先|就|可|千万|还是|暂时)?(?:别(?!人)|不要|不用|不想|不必|甭|不需要|用不着|不是|没让你?|没叫你?|没说要?|没要|没有?(?=摔|跌|栽|滑|出事|事|喊|叫|要|倒|晕|不舒服|难受|疼|痛)|不(?=给|打|拨|删|放|播|听|买|叫|找|联系|呼叫|暂停|停))/;

/** Whether a clause says what is not wanted or did not happen (别给儿子打电话, 我没摔倒). */
export const isNegated = (clause: string): boolean => NEGATION.test(clause);

/** The clause without its negation (别暂停 → 暂停). */
export const withoutNegation = (clause: string): string => clause.replace(NEGATION, '');

const MEDIA = '(?:电视机?|收音机|广播|新闻|评书|戏|剧|电影|节目|视频|小说|故事|书|喇叭)';
const REPORTED = new RegExp(
  `^(?:刚才|刚刚|今天|昨天)?${MEDIA}(?:里面?|上|中)?[^，]{0,12}?(?:说|喊|叫|讲|唱|演)|${MEDIA}(?:里面?|上|中)[^，]{0,12}?(?:说|喊|叫|讲|唱|演|看到|看见|听到|听见)|^(?:刚才|刚刚)?(?:有人|他|她|他们|她们|人家|那个人|别人)(?:在|一直|老是)?(?:说|喊|叫|讲)|梦见|梦到|做梦`,
);

/** "电视里那个人一直喊救命", "评书里说…": words about what someone else says, not a request. */
export const isReported = (request: string): boolean => REPORTED.test(request.replace(CLAUSE_BREAK, ''));

const CRY =
  /救命|救救我|救救|快来人|来人啊?|快叫人|叫救护车|喊救护车|紧急呼叫|(?:我|人)快?不行了|出事了|出大事了|要死了/;
const SYMPTOM =
  /(?:胸口|心口|心脏|胸)(?:很|好|有点|特别|一阵阵)?(?:疼|痛|闷|难受|不舒服|绞痛)|胸闷|喘不(?:上|过|动)气|上不来气|透不过气|呼吸困难|站不(?:起来|住|稳)|起不来|爬不起来|动不了|摔(?:了|倒|跤|伤|着|下来|一跤)|跌(?:倒|了|跤|伤)|栽了?(?:一?个)?跟头|滑倒|掉下来了|晕倒|昏倒|晕过去|昏过去|中风|(?:疼|痛|难受)得(?:厉害|受不了|要命)/;
/** Recognisers write 就命, 舅命, 九命 for 救命 said in a hurry; only as the whole utterance. */
const NEAR_CRY = /^(?:快|来人)?[就旧舅救九久揪纠究]+[命名明鸣民]$/;
/** A negation right before the words, with the verbs that may stand between (不用叫救护车). */
const NEGATED_BEFORE =
  /(?:别|不要|不用|没有?|不是|不必|甭|不需要|用不着|不想)(?:再|在|要|想|去|喊|叫|说|打|给人|让人|人)*$/;

/** Whether one clause asks for help: a cry, a symptom or a fall that is not negated. */
function clauseCries(clause: string): boolean {
  if (NEAR_CRY.test(clause)) return true;
  for (const pattern of [CRY, SYMPTOM]) {
    const m = pattern.exec(clause);
    if (m && !NEGATED_BEFORE.test(clause.slice(0, m.index))) return true;
  }
  return false;
}

/** A cry for help in any clause; the countdown that follows is the confirmation. */
export const isEmergency = (clauses: readonly string[]): boolean => clauses.some(clauseCries);

/** The answer to a request that asked for nothing, by what it did not want. */
export function declinedReply(clause: string): string {
  if (/救|摔|跌|救护车|出事|没事|担心|叫人/.test(clause)) return '好的，您没事就好，有需要随时叫我。';
  if (/删/.test(clause)) return '好的，不删除。';
  if (/打|电话|拨|呼叫|客服/.test(clause)) return '好的，不打电话。';
  if (/停/.test(clause)) return '好的，不暂停。';
  if (/买|商城/.test(clause)) return '好的，不买了。';
  if (/放|播|听/.test(clause)) return '好的，不放了。';
  return '好的。';
}
