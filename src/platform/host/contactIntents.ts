import { closestContactNames, matchContact } from '#/platform/host/contactMatch';
import {
  type AssistantIntent,
  type AssistantNames,
  answer,
  ask,
  cleanName,
  intent,
  phoneIn,
  spaced,
} from '#/platform/host/intentParts';
import { digitsOf } from '#/platform/host/spokenNumber';

/** Requests about contacts: adding, deleting (always asked first) and calling them or a number. */

// ---- contacts -------------------------------------------------------------------------------

const PHONE_WORD = /(?:的)?(?:电话号码|手机号码|电话|号码|手机号|手机)(?:是|为|号)?/;

/** A contact's name and number from what follows the add or delete words. */
function nameAndCode(rest: string): { name: string; code: string } {
  const keyword = PHONE_WORD.exec(rest);
  const phone = phoneIn(rest);
  let nameText = rest;
  let code = '';
  if (keyword) {
    nameText = rest.slice(0, keyword.index);
    code = digitsOf(rest.slice(keyword.index + keyword[0].length)) ?? phoneIn(rest)?.code ?? '';
  } else if (phone) {
    nameText = rest.slice(0, phone.at);
    code = phone.code;
  }
  const name = cleanName(
    nameText.replace(/^(?:(?:他|她)?(?:的)?(?:名字|姓名|名称)(?:叫做?|是|为)?|叫做?|名叫|是)/, ''),
  );
  return { name, code };
}

const ADD_AFTER = /(?:新增|添加|新建|增加|加)(?:一?个|一位)?(?:新的)?联系人(.*)$/;
const ADD_MOVE =
  /把(.+?)(?:加到|加进|加入|加为|加成|添加到|添加为|存到|存进|存为|存成|保存到|放到)(?:我的)?(?:联系人|通讯录)(?:里面|里|中)?(.*)$/;
/** "存一下王师傅的电话139…", "把李大爷的号码139…存起来". */
const ADD_STORE =
  /^(?:存|保存|记|记下|存下)(?:一下|下)?(.+?)的(?:电话号码|手机号码|电话|号码|手机号|手机)(?:是)?(.+)$/;
const ADD_STORE_MOVE =
  /^把(.+?)的(?:电话号码|手机号码|电话|号码|手机号|手机)(?:是)?(.+?)(?:存|记|保存)(?:起来|下来|上|一下|好)?$/;
const DELETE_WORDS = '(?:删除|删掉|删了|删去|删|移除|去掉)';
const DELETE_AFTER = new RegExp(`${DELETE_WORDS}(?:一?个)?联系人(.*)$`);
const DELETE_MOVE = new RegExp(`把(.+?)从(?:我的)?(?:联系人|通讯录)(?:列表)?(?:里面|里|中)?${DELETE_WORDS}`);
/** "把老刘删了": only for a name among the contacts, as the words alone could mean anything. */
const DELETE_KNOWN = new RegExp(`^把(.+?)${DELETE_WORDS}了?$`);
const DELETE_SHORT = new RegExp(`^${DELETE_WORDS}(?:掉)?(.+)$`);

/** "没有找到…": the closest names are offered, so the next request can name one of them. */
function notFound(said: string, names: AssistantNames, what: string): AssistantIntent {
  const closest = closestContactNames(said, names.contacts);
  const offer = closest.length > 0 ? `您的联系人里有${closest.join('、')}，` : '';
  return answer(`没有找到联系人${said}。${offer}请再说一次${what}。`);
}

/** A delete always asks first, naming whom it removes. */
function deleteIntent(parts: { name: string; code: string }, names: AssistantNames): AssistantIntent {
  const args: Record<string, string> = {};
  if (parts.code) args.code = parts.code;
  if (parts.name) {
    const found = matchContact(parts.name, names.contacts).names[0];
    if (!found && names.contacts.length > 0) return notFound(parts.name, names, '要删除谁');
    args.name = found ?? parts.name;
  }
  return ask('delete_contacts', args, `您是要删除联系人${args.name ?? spaced(parts.code)}吗？`);
}

export function contactIntent(text: string, core: string, names: AssistantNames): AssistantIntent | null {
  const after = ADD_AFTER.exec(text);
  const moved = after ? null : ADD_MOVE.exec(text);
  const stored = after || moved ? null : (ADD_STORE.exec(core) ?? ADD_STORE_MOVE.exec(core));
  if (after || moved || stored) {
    const parts = after
      ? nameAndCode(after[1])
      : moved
        ? { name: cleanName(moved[1]), code: nameAndCode(moved[2]).code }
        : { name: cleanName(stored?.[1] ?? ''), code: digitsOf(stored?.[2] ?? '') ?? '' };
    if (!parts.name) return answer('请说出联系人的名字和电话，比如“新增联系人张三，电话一三九……”。');
    const args: Record<string, string> = parts.code
      ? { name: parts.name, code: parts.code }
      : { name: parts.name };
    return intent('add_contacts', args, `好的，正在添加联系人${parts.name}。`);
  }
  const del = DELETE_AFTER.exec(text) ?? DELETE_MOVE.exec(text);
  if (del) {
    const parts = nameAndCode(del[1]);
    if (!parts.name && !parts.code) return answer('请说出要删除的联系人名字。');
    return deleteIntent(parts, names);
  }
  const known = DELETE_KNOWN.exec(core)?.[1] ?? DELETE_SHORT.exec(core)?.[1];
  const contact = known ? matchContact(cleanName(known), names.contacts).names[0] : undefined;
  if (contact) return deleteIntent({ name: contact, code: '' }, names);
  if (/^(?:打开|查看|进入|看看|看一下|去)?(?:我的)?(?:联系人|通讯录)(?:页面|列表)?$/.test(core)) {
    return intent('page_contacts', {}, '好的，正在打开联系人。');
  }
  return null;
}

// ---- calls ----------------------------------------------------------------------------------

const CALL_PATTERNS = [
  /打(?:一?个|一下|一通)?电话给(.+)$/,
  /给(.+?)(?:打|拨)(?:一?个|一下|一通)?(?:电话|过去)/,
  /(?:打给|拨给|拨打|呼叫|拨通|拨号|联系一下|联系(?!人)|打电话找)(.+)$/,
  /(?:拨|打)(?:一下|一个)?(.+?)的(?:电话|手机)$/,
  /^给(.+?)(?:打|拨)(?:一?个|一下)?$/,
];

/** Words that ask for a call without naming whom: with a number elsewhere in the request, dial it. */
const CALL_WORD = /打(?:一?个|一下)?电话|拨|打给|呼叫|打(?:这个|这|一下)?号/;

const PONDERING = /要不要|用不用|该不该|需不需要|是不是该/;

/** "打13912345678", "拨110": the verb and a number alone. */
const DIAL =
  /^(?:我?(?:要|想))?(?:打|拨|拨打|呼叫|打给|拨给)(?:一下|一个|个|个电话给?|电话给?)?([0-9零〇洞一幺二两三四五六七八九\-\s]+)$/;
/** Numbers shorter than a landline that are still dialled: police, fire, ambulance, traffic. */
const SHORT_NUMBERS = ['110', '119', '120', '122'];

export function callIntent(text: string, core: string, names: AssistantNames): AssistantIntent | null {
  const dial = DIAL.exec(core);
  const direct = dial ? digitsOf(dial[1]) : null;
  if (direct && ((direct.length >= 7 && direct.length <= 12) || SHORT_NUMBERS.includes(direct))) {
    return callNumber(direct);
  }
  let said: string | null = null;
  for (const pattern of CALL_PATTERNS) {
    const m = pattern.exec(text);
    if (m) {
      said = m[1];
      break;
    }
  }
  if (said === null || phoneIn(said) === null) {
    const spoken = CALL_WORD.test(text) ? phoneIn(text) : null;
    if (spoken && spoken.code.length === 11) return callNumber(spoken.code);
  }
  if (said === null) {
    if (/^(?:打|拨)(?:一?个)?电话$/.test(text)) return answer('请问要打给谁？您可以说“给儿子打个电话”。');
    // A number said on its own is a number to dial.
    const bare = digitsOf(text);
    return bare !== null && bare.length === 11 ? callNumber(bare) : null;
  }
  const number = phoneIn(said);
  if (number) return callNumber(number.code);
  const name = cleanName(said);
  if (name === '') return answer('请问要打给谁？您可以说“给儿子打个电话”。');
  // Without the contact list the home page's handler looks the name up itself.
  if (names.contacts.length === 0) return intent('call_one', { name }, `好的，正在找联系人${name}。`);
  const found = matchContact(name, names.contacts);
  const best = found.names[0];
  if (!best) return notFound(name, names, '要打给谁');
  // "要不要给儿子打个电话" wonders aloud: asked, however sure the name.
  if (!found.sure || PONDERING.test(text)) return ask('call_one', { name: best }, `您是要打给${best}吗？`);
  return intent('call_one', { name: best }, `正在打给${best}。`);
}

const callNumber = (code: string) => intent('call_number', { code }, `正在拨打${spaced(code)}。`);
