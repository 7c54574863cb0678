/*
 * Checks which host command a spoken Chinese request becomes, and what the user hears back. Most
 * cases drive parseAssistantRequest directly with a fixed set of contacts and albums; the last
 * group sends the same kind of words through an installed test host and reads the emitted events.
 * Three outcomes are kept apart: a named command, a reply whose name is empty, and null for words
 * that were not understood. The parser keeps one open question between calls, so cases that
 * confirm a guess depend on call order and pass the time explicitly where it matters.
 */
import { HOST_CHANNEL, HOST_EVENT_CHANNEL, installTestHost, parseAssistantRequest } from '#/platform/host';
import { forgetAssistantQuestion, NOT_UNDERSTOOD } from '#/platform/host/assistantIntent';

const names = {
  contacts: ['儿子张伟', '社区李医生', '王阿姨', '女儿小芳', '老伴', '张三', '老刘'],
  albums: ['三国演义', '郭德纲相声精选', '京剧名段欣赏', '古筝名曲', '红楼梦', '西游记评书'],
};

describe('assistant requests as elders phrase them', () => {
  // Each row is request, command, exact arguments. For 播放三国第三集, PLAY removes 播放, EPISODE splits
  // off 第三集, and the remaining 三国 is contained in 三国演义, which gives episode "3". The shopping rows
  // depend on the PRODUCTS list: 购买轮椅 names a listed product and becomes product_name, while 雨伞 is
  // unlisted, so 我要买两把雨伞 falls through to the 要买 rule, loses its measure word 两把 and becomes
  // want_one.
  it.each([
    // playback never toggles
    ['暂停', 'vtapp_audio_pause', {}],
    ['先停一下', 'vtapp_audio_pause', {}],
    ['别放了', 'vtapp_audio_pause', {}],
    ['关掉', 'vtapp_audio_pause', {}],
    ['停', 'vtapp_audio_pause', {}],
    ['别唱了', 'vtapp_audio_pause', {}],
    ['好了别放了', 'vtapp_audio_pause', {}],
    ['把声音关掉', 'vtapp_audio_pause', {}],
    ['帮我暂停一下吧', 'vtapp_audio_pause', {}],
    ['停一停', 'vtapp_audio_pause', {}],
    ['声音太大了，先停了吧', 'vtapp_audio_pause', {}],
    ['继续', 'vtapp_audio_play', {}],
    ['接着听', 'vtapp_audio_play', {}],
    ['接着放', 'vtapp_audio_play', {}],
    ['接着往下听', 'vtapp_audio_play', {}],
    ['继续播放吧', 'vtapp_audio_play', {}],
    ['接着说', 'vtapp_audio_play', {}],
    ['刚刚那个再继续听一会', 'vtapp_audio_play', {}],
    ['下一集', 'vtapp_audio_next', {}],
    ['播放下一集', 'vtapp_audio_next', {}],
    ['换下一个', 'vtapp_audio_next', {}],
    ['放下一级', 'vtapp_audio_next', {}],
    ['上一集', 'vtapp_audio_prev', {}],
    ['回到上一集', 'vtapp_audio_prev', {}],
    // episodes as people say them
    ['播放三国演义第十二集', 'play_episode_one', { name: '三国演义', episode: '12' }],
    ['三国演义第十二回', 'play_episode_one', { name: '三国演义', episode: '12' }],
    ['我想听红楼梦第12期', 'play_episode_one', { name: '红楼梦', episode: '12' }],
    ['播放三国演义第一零五集', 'play_episode_one', { name: '三国演义', episode: '105' }],
    ['播放三国演义第一二集', 'play_episode_one', { name: '三国演义', episode: '12' }],
    ['播放三国演义第廿一集', 'play_episode_one', { name: '三国演义', episode: '21' }],
    ['播放三国演义第卅集', 'play_episode_one', { name: '三国演义', episode: '30' }],
    ['播放三国演义第二〇集', 'play_episode_one', { name: '三国演义', episode: '20' }],
    ['播放三国演义第两百集', 'play_episode_one', { name: '三国演义', episode: '200' }],
    ['播放三国演义第１５集', 'play_episode_one', { name: '三国演义', episode: '15' }],
    ['播放三国演义第一百五集', 'play_episode_one', { name: '三国演义', episode: '150' }],
    ['播放三国演义第一千二集', 'play_episode_one', { name: '三国演义', episode: '1200' }],
    ['播放三国演义第一百零五集', 'play_episode_one', { name: '三国演义', episode: '105' }],
    ['播放《三国演义》第十二集', 'play_episode_one', { name: '三国演义', episode: '12' }],
    ['播放三国第三集', 'play_episode_one', { name: '三国演义', episode: '3' }],
    ['红楼梦二十回', 'play_episode_one', { name: '红楼梦', episode: '20' }],
    // albums by part of the name or kind
    ['我想听相声', 'play_audio_name', { name: '郭德纲相声精选' }],
    ['来段京剧', 'play_audio_name', { name: '京剧名段欣赏' }],
    ['放点古筝', 'play_audio_name', { name: '古筝名曲' }],
    ['我想听三国演义的故事', 'play_audio_name', { name: '三国演义' }],
    ['红楼梦', 'play_audio_name', { name: '红楼梦' }],
    ['我想听黄梅戏', 'search_audio_name', { name: '黄梅戏' }],
    ['搜一下西游记', 'search_audio_name', { name: '西游记评书' }],
    ['放一段京句', 'play_audio_name', { name: '京剧名段欣赏' }],
    ['我要听听名段欣赏吧', 'play_audio_name', { name: '京剧名段欣赏' }],
    ['放郭德纲相声我想笑一笑', 'play_audio_name', { name: '郭德纲相声精选' }],
    // contacts by full name, part, relation or sound
    ['给我儿子打个电话', 'call_one', { name: '儿子张伟' }],
    ['打电话给儿子', 'call_one', { name: '儿子张伟' }],
    ['打给李医生', 'call_one', { name: '社区李医生' }],
    ['我要给王阿姨打个电话', 'call_one', { name: '王阿姨' }],
    ['给张伟打电话', 'call_one', { name: '儿子张伟' }],
    ['给闺女打个电话吧', 'call_one', { name: '女儿小芳' }],
    ['打电话给老伴啊', 'call_one', { name: '老伴' }],
    ['联系王阿姨', 'call_one', { name: '王阿姨' }],
    ['打一下老刘的手机', 'call_one', { name: '老刘' }],
    ['给小闺女打电话', 'call_one', { name: '女儿小芳' }],
    // numbers
    ['打电话给一三九零零零零一二三四', 'call_number', { code: '13900001234' }],
    ['拨打13900001234', 'call_number', { code: '13900001234' }],
    ['一三九 零零零零 一二三四', 'call_number', { code: '13900001234' }],
    ['给幺三九零零零零一二三四打电话', 'call_number', { code: '13900001234' }],
    ['打电话幺三九零零零零一二三四', 'call_number', { code: '13900001234' }],
    ['拨这个号 139 0000 1234', 'call_number', { code: '13900001234' }],
    ['打13912345678', 'call_number', { code: '13912345678' }],
    ['我要打120', 'call_number', { code: '120' }],
    ['帮我打个一二零', 'call_number', { code: '120' }],
    // emergency, service, pages
    ['救命', 'sos_call', {}],
    ['我摔倒了', 'sos_call', {}],
    ['紧急呼叫', 'sos_call', {}],
    ['快叫人啊', 'sos_call', {}],
    ['联系客服', 'service_call_one', {}],
    ['打开联系人', 'page_contacts', {}],
    ['打开商城', 'page_mall', {}],
    ['我想去商城看看', 'page_mall', {}],
    ['进商城', 'page_mall', {}],
    ['打开购物页面', 'page_mall', {}],
    // contacts editor
    ['新增联系人张三，电话13900001234', 'add_contacts', { name: '张三', code: '13900001234' }],
    ['添加联系人张三 13912345678', 'add_contacts', { name: '张三', code: '13912345678' }],
    [
      '帮我把老刘加到联系人，号码是一三八零零一三八零零零',
      'add_contacts',
      { name: '老刘', code: '13800138000' },
    ],
    ['新增联系人李四', 'add_contacts', { name: '李四' }],
    ['新建一个联系人，名字叫小李，电话13912345678', 'add_contacts', { name: '小李', code: '13912345678' }],
    ['新增联系人，姓名王红，手机号13600003333', 'add_contacts', { name: '王红', code: '13600003333' }],
    ['存一下王师傅的电话13800001111', 'add_contacts', { name: '王师傅', code: '13800001111' }],
    ['把李大爷的号码13700002222存起来', 'add_contacts', { name: '李大爷', code: '13700002222' }],
    // mall
    ['在商城搜一下拐杖', 'product_name', { name: '拐杖' }],
    ['有没有卖护膝的', 'product_name', { name: '护膝' }],
    ['我想买个血压计', 'product_name', { name: '血压计' }],
    ['购买轮椅', 'product_name', { name: '轮椅' }],
    ['帮我找找老花镜', 'product_name', { name: '老花镜' }],
    ['看看血糖仪多少钱', 'product_name', { name: '血糖仪' }],
    ['我想买点东西', 'page_mall', {}],
    ['我要买两把雨伞', 'want_one', { name: '雨伞' }],
    ['商城里有没有老人手机', 'product_name', { name: '老人手机' }],
    ['有卖暖手宝的吗', 'product_name', { name: '暖手宝' }],
    ['去商城搜搜泡脚桶', 'product_name', { name: '泡脚桶' }],
  ])('%s → %s', (request, name, args) => {
    const found = parseAssistantRequest(request, names);
    expect(found).toMatchObject({ name, reply: expect.any(String) });
    // toEqual is needed besides the match above, because toMatchObject would accept the arguments
    // with an extra key.
    expect(found?.arguments).toEqual(args);
  });

  // Null is reserved for words no rule claims. The blank requests return early, once PUNCTUATION
  // has removed the spaces. 我想买 fails because the buying rules need something after 买. The last
  // row is the counterpart of the bare number above: the same digits inside a statement must not
  // start a call.
  it.each([
    '今天天气怎么样',
    '',
    '   ',
    '我想买',
    '唱首歌',
    '把衣服删了',
    '我闺女去超市买水果了',
    '联系人太多了',
    '他们家有卖菜的',
    '我的号码是一三九零零零零一二三四',
  ])('"%s" is not understood', (request) => {
    expect(parseAssistantRequest(request, names)).toBeNull();
  });

  // These requests are recognised but cannot be carried out, so the result has an empty name and a
  // spoken reason instead of being null. 第零集 is read as 0 and fails the lower bound of 1 in
  // episodeIntent; 第几集 gives no number at all and gets a different reply.
  it.each([
    ['播放三国演义第零集', '没有第0集'],
    ['播放三国演义第几集', '没有听清是第几集'],
    ['打电话', '请问要打给谁'],
    ['添加联系人', '请说出联系人的名字'],
  ])('"%s" carries no command and says why', (request, says) => {
    const found = parseAssistantRequest(request, names);
    expect(found?.name).toBe('');
    expect(found?.reply).toContain(says);
  });

  it('suggests two requests when it does not understand', () => {
    expect(NOT_UNDERSTOOD).toMatch(/“.+”.*“.+”/);
  });

  // Leaving out the second argument selects the empty NO_NAMES, so nothing can be matched, and the
  // name cut from the sentence is used as it was spoken.
  it('without known names, keeps the words that were said', () => {
    expect(parseAssistantRequest('给王阿姨打个电话')?.arguments).toEqual({ name: '王阿姨' });
    expect(parseAssistantRequest('播放三国演义第12集')?.arguments).toEqual({
      name: '三国演义',
      episode: '12',
    });
  });
});

describe('meaning before matching', () => {
  // The open question is module state and outlives a test. With one pending, 别给儿子打电话 would match
  // NO and be taken as a refusal, passing the test below without the negation rules having run.
  beforeEach(forgetAssistantQuestion);

  it.each([
    '别给儿子打电话',
    '不给女儿打电话',
    '我不给儿子打电话',
    '不删老刘',
    '先别打给王阿姨',
    '不想给老伴打电话',
    '我没说要打给张伟',
    '不用给女儿打了',
    '不要删除王阿姨',
    '别删老刘',
    '不用买老花镜',
    '不想听三国演义',
    '别叫客服',
    '我没摔倒，别担心',
    '不用叫救护车',
    '没有人摔倒',
    '我不是喊救命',
    '电视里那个人一直喊救命',
    '评书里说快叫救护车',
    '刚才新闻说有个老人摔倒了',
    '电视上说要给儿子打电话',
    '没出事，放心吧',
  ])('"%s" asks for nothing', (request) => {
    // Both null and an empty name count as no command here; which of the two a row gives is left
    // open.
    expect(parseAssistantRequest(request, names)?.name ?? '').toBe('');
  });

  // Clauses are read from last to first. In 接着放，别停 the final 别停 only means keep playing, so it is
  // held back while the search goes on, and 接着放 then resumes. In 停一下，等会再放 the last clause is
  // skipped because LATER matches 等会, which leaves 停一下 to pause.
  it.each([
    ['别暂停', ''],
    ['不要暂停，继续放', 'vtapp_audio_play'],
    ['不要停，接着放', 'vtapp_audio_play'],
    ['接着放，别停', 'vtapp_audio_play'],
    ['不要继续放了', 'vtapp_audio_pause'],
    ['不想听了，关了吧', 'vtapp_audio_pause'],
    ['停一下，等会再放', 'vtapp_audio_pause'],
  ])('playback: the last clause that asks wins: "%s" → "%s"', (request, name) => {
    // There is no fallback for null here, so 别暂停 must be understood and answered, not merely
    // ignored.
    expect(parseAssistantRequest(request, names)?.name).toBe(name);
  });

  // Some rows are sound-alikes a recogniser may write for 救命, such as 舅命. In 我没事，就是胸口疼 the first
  // clause denies trouble, yet the second must still win; understand runs the emergency check on
  // all clauses before it drops the negated ones.
  it.each([
    '救命啊',
    '就命啊',
    '舅命',
    '救救我',
    '我胸口疼',
    '心口疼得厉害',
    '我喘不上气来',
    '头晕站不起来',
    '我起不来了',
    '我栽了个跟头腿动不了',
    '我在厕所滑倒了',
    '出事了',
    '我没事，就是胸口疼',
    '我没力气，站不起来',
  ])('"%s" opens the countdown', (request) => {
    expect(parseAssistantRequest(request, names)?.name).toBe('sos_call');
  });
});

describe('confirming a guess', () => {
  beforeEach(forgetAssistantQuestion);
  // The names overlap on purpose. Two contacts are called 张, so 老张 is ambiguous. 外孙女朵朵 contains 外孙
  // and stands before 外孙小宝, so taking the first name that contains the spoken word would ring the
  // wrong person. It also contains 孙女, which the test for an unknown name below relies on.
  const contacts = {
    contacts: ['儿子张伟', '女儿张丽', '社区李医生', '王阿姨', '老伴', '孙子小明', '外孙女朵朵', '外孙小宝'],
    albums: [],
  };

  // The last column is the stored contact, not the spoken form. In 给儿子打电话，不对，给女儿打 the middle
  // clause matches CORRECTION, so only 给女儿打 is parsed again and the son is dropped.
  it.each([
    // by words: no question
    ['给张伟打电话', 'call_one', '儿子张伟'],
    ['给王姨打电话', 'call_one', '王阿姨'],
    ['给我姑娘打电话', 'call_one', '女儿张丽'],
    ['打给老头子', 'call_one', '老伴'],
    ['给老太婆打电话', 'call_one', '老伴'],
    ['给孙子打电话', 'call_one', '孙子小明'],
    ['给外孙打个电话', 'call_one', '外孙小宝'],
    ['给儿子打电话，不对，给女儿打', 'call_one', '女儿张丽'],
    // by sound, or one of several: asked
    ['给李姨打电话', 'ask_confirm', '社区李医生'],
    ['给张威打个电话', 'ask_confirm', '儿子张伟'],
    ['给老张打电话', 'ask_confirm', '儿子张伟'],
    ['要不要给儿子打个电话', 'ask_confirm', '儿子张伟'],
    // deletes always ask
    ['删除联系人王阿姨', 'ask_confirm', '王阿姨'],
    ['删除联系人李姨', 'ask_confirm', '社区李医生'],
    ['把王阿姨从联系人里删了', 'ask_confirm', '王阿姨'],
  ])('"%s" → %s %s', (request, name, contact) => {
    const found = parseAssistantRequest(request, contacts);
    expect(found?.name).toBe(name);
    // For ask_confirm the arguments hold the pending command beside the contact, so name can be
    // read the same way in both cases.
    expect(found?.arguments.name).toBe(contact);
    expect(found?.reply).toContain(contact);
  });

  it('asks in the words it will act on, and a yes carries out that very command', () => {
    expect(parseAssistantRequest('删除联系人李姨', contacts, 0)).toEqual({
      name: 'ask_confirm',
      arguments: { command: 'delete_contacts', name: '社区李医生' },
      reply: '您是要删除联系人社区李医生吗？',
    });
    // A yes moves the command out of the question's arguments and makes it the name of the result.
    expect(parseAssistantRequest('对', contacts, 1000)).toMatchObject({
      name: 'delete_contacts',
      arguments: { name: '社区李医生' },
    });
    // This is well inside the 20 seconds, so null shows that the first yes used the question up.
    // Otherwise a repeated 对 would delete twice.
    expect(parseAssistantRequest('对', contacts, 2000)).toBeNull();
  });

  // Steps run in order and only the last result is compared. In 不，给女儿打电话 the leading 不 refuses the
  // question, and the words after it are parsed as a new request. In the last row 打开商城 has already
  // closed the question, so 对 has nothing to confirm.
  it.each([
    [['给李姨打电话', '对'], 'call_one'],
    [['给李姨打电话', '嗯'], 'call_one'],
    [['给李姨打电话', '打吧'], 'call_one'],
    [['给李姨打电话', '不是'], ''],
    [['给李姨打电话', '算了'], ''],
    [['删除联系人李姨', '不对'], ''],
    // anything else ends the question and is read as a request of its own
    [['给李姨打电话', '打开商城'], 'page_mall'],
    [['给李姨打电话', '不，给女儿打电话'], 'call_one'],
    [['给李姨打电话', '打开商城', '对'], null],
  ])('%j → %s', (steps, name) => {
    let found = null;
    // Time stays at 0, so no question can expire between steps.
    for (const step of steps) found = parseAssistantRequest(step, contacts, 0);
    expect(found?.name ?? null).toBe(name);
  });

  it('forgets the question after 20 seconds, and keeps only the latest one', () => {
    parseAssistantRequest('给李姨打电话', contacts, 0);
    // The limit is inclusive: an answer at 20000 would still count, and 20001 is the first
    // millisecond that is too late.
    expect(parseAssistantRequest('对', contacts, 20001)).toBeNull();
    parseAssistantRequest('给李姨打电话', contacts, 0);
    parseAssistantRequest('给张威打电话', contacts, 1000);
    // The yes belongs to the question asked at 1000, which replaced the earlier one. The exact
    // comparison also shows that command is no longer among the arguments.
    expect(parseAssistantRequest('是', contacts, 2000)?.arguments).toEqual({ name: '儿子张伟' });
  });

  it('answers a name nobody has with the closest names and no command', () => {
    const found = parseAssistantRequest('给孙女打电话', contacts);
    expect(found?.name).toBe('');
    // 外孙女朵朵 contains 孙女 but is a different relative, so the parser must list close names and not
    // dial.
    expect(found?.reply).toMatch(/^没有找到联系人孙女。您的联系人里有.*孙子小明/);
  });
});

describe('the current programme as context', () => {
  const playing = {
    contacts: [],
    albums: ['三国演义', '岳飞传'],
    programme: { album: '三国演义', episode: 5 },
  };

  // 第八集 has no text before or after it, so the album comes from the programme; 岳飞传 in the last row
  // is named and therefore takes precedence. 前面那一集再放一下 would also match REPLAY and repeat episode
  // 5, but playback is tested first and PREV claims it.
  it.each([
    ['第八集', 'play_episode_one', { name: '三国演义', episode: '8' }],
    ['放第十集', 'play_episode_one', { name: '三国演义', episode: '10' }],
    ['再放一遍', 'play_episode_one', { name: '三国演义', episode: '5' }],
    ['前面那一集再放一下', 'vtapp_audio_prev', {}],
    ['从第八集开始放岳飞传', 'play_episode_one', { name: '岳飞传', episode: '8' }],
  ])('"%s" → %s', (request, name, args) => {
    expect(parseAssistantRequest(request, playing)).toMatchObject({ name, arguments: args });
  });

  it('without a programme, an episode alone names no album', () => {
    expect(parseAssistantRequest('第八集', { ...playing, programme: null })?.name).toBe('');
    // Only 从 stands before 第八集, and NOT_AN_ALBUM rules it out, so the album is taken from the
    // words after the episode, less 开始放. 水浒传 is not a known album and is kept as spoken.
    expect(parseAssistantRequest('从第八集开始放水浒传', { ...playing, programme: null })?.arguments).toEqual(
      {
        name: '水浒传',
        episode: '8',
      },
    );
  });
});

describe('development host speech', () => {
  const start = (host: ReturnType<typeof installTestHost>) =>
    host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start', data: {} });

  it('sends what the real host would: the words, then the answer with the command', async () => {
    const host = installTestHost();
    const events: unknown[] = [];
    host.listen(HOST_EVENT_CHANNEL, {
      onEvent: (v) => events.push(JSON.parse(String(v))),
      onError() {},
      onDone() {},
    });
    // Speech before bl_start must resolve to false and emit nothing.
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(false);
    expect(events).toEqual([]);

    await start(host);
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(true);
    await host.simulateSpeech('唱首歌');
    // Each utterance gives two events in this order, the heard words and then the answer.
    // response2 is JSON whose arguments field is itself a JSON string, and it is absent when there
    // is no command; understood "0" appears only for words not understood. The question flag that
    // assistantAnswer also returns must not reach the event, since the comparison is exact.
    expect(events).toEqual([
      { code: '0', msg: '识别中', data: { myMsg: '打电话给王阿姨' } },
      {
        code: '0',
        msg: '识别成功',
        data: {
          myMsg: '打电话给王阿姨',
          aiMsg: '好的，正在找联系人王阿姨。',
          response1: '',
          response2: JSON.stringify({ name: 'call_one', arguments: JSON.stringify({ name: '王阿姨' }) }),
        },
      },
      { code: '0', msg: '识别中', data: { myMsg: '唱首歌' } },
      {
        code: '0',
        msg: '未识别到指令',
        data: { myMsg: '唱首歌', aiMsg: NOT_UNDERSTOOD, response1: '', understood: '0' },
      },
    ]);
  });

  it('asks the injected lookup for names, and still answers when the lookup fails', async () => {
    const host = installTestHost();
    const called: string[] = [];
    host.listen(HOST_EVENT_CHANNEL, {
      onEvent: (v) => {
        const response2 = JSON.parse(String(v)).data.response2;
        // The name sits three JSON layers deep: the event, response2, and its arguments. The check
        // before it skips events without a command, such as the one that only echoes the words.
        if (response2) called.push(JSON.parse(JSON.parse(response2).arguments).name);
      },
      onError() {},
      onDone() {},
    });
    await start(host);
    host.setAssistantNames(async () => ({ contacts: ['老张'], albums: [] }));
    await host.simulateSpeech('给老张儿子打电话');
    expect(called).toEqual(['老张']);
    // After the lookup starts to fail, the earlier contacts must not be reused: the same sentence
    // now gives the spoken 老张儿子 instead of the contact 老张.
    host.setAssistantNames(async () => {
      throw new Error('offline');
    });
    await host.simulateSpeech('给老张儿子打电话');
    expect(called).toEqual(['老张', '老张儿子']);
  });
});
