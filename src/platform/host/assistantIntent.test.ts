/*
 * Pins down how spoken requests become host commands, first by calling parseAssistantRequest
 * directly and then through a test host that emits the answer as events. The tables separate three
 * outcomes: a command with exact arguments, null for a remark that asks nothing, and a reply with
 * an empty command name when a request is recognised but incomplete. The host tests cover the
 * order of events, the nested JSON of a command and the fallback when contact and album names
 * cannot be fetched.
 */
import { HOST_CHANNEL, HOST_EVENT_CHANNEL, installTestHost, parseAssistantRequest } from '#/platform/host';
import { NOT_UNDERSTOOD } from '#/platform/host/assistantIntent';

/**
 * The names overlap on purpose with partial requests: 京剧 occurs only inside 京剧名段欣赏, and some
 * contacts put a relation before the name.
 */
const names = {
  contacts: ['儿子张伟', '社区李医生', '王阿姨', '女儿小芳', '老伴', '张三', '老刘'],
  albums: ['三国演义', '郭德纲相声精选', '京剧名段欣赏', '古筝名曲', '红楼梦', '西游记评书'],
};

describe('assistant requests as elders phrase them', () => {
  // The rows also guard the order in which the parser tries its rules. 声音太大了，先停了吧 matches nothing
  // as a whole, so its clauses are tried from the last: 先停了吧 loses 吧, and 先停了 is a pause. Numbers
  // follow speech: 一百五 is 150 and 一千二 is 1200, while 一百零五 is 105 and 一二 is read digit by digit as
  // 12. In 两把雨伞 the count and measure word are dropped, leaving 雨伞.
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
    ['给张威打个电话', 'call_one', { name: '儿子张伟' }],
    ['打给社区李一生', 'call_one', { name: '社区李医生' }],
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
    ['删掉联系人张三', 'delete_contacts', { name: '张三' }],
    ['把王阿姨从联系人里删了', 'delete_contacts', { name: '王阿姨' }],
    ['把老刘删了', 'delete_contacts', { name: '老刘' }],
    ['删除联系人 13912345678', 'delete_contacts', { code: '13912345678' }],
    // mall
    ['在商城搜一下拐杖', 'product_name', { name: '拐杖' }],
    ['有没有卖护膝的', 'product_name', { name: '护膝' }],
    ['我想买个血压计', 'want_one', { name: '血压计' }],
    ['购买轮椅', 'puy_one', { name: '轮椅' }],
    ['我要买两把雨伞', 'want_one', { name: '雨伞' }],
    ['商城里有没有老人手机', 'product_name', { name: '老人手机' }],
    ['有卖暖手宝的吗', 'product_name', { name: '暖手宝' }],
    ['去商城搜搜泡脚桶', 'product_name', { name: '泡脚桶' }],
  ])('%s → %s', (request, name, args) => {
    const found = parseAssistantRequest(request, names);
    // The wording of the reply is left open here; only its being a string is required.
    expect(found).toMatchObject({ name, reply: expect.any(String) });
    // Compares the arguments as a whole, so an extra key, such as an empty code for a contact
    // added without a number, fails.
    expect(found?.arguments).toEqual(args);
  });

  // Near misses that share words with real commands. 把衣服删了 has the form of a deletion, but 衣服 is
  // no contact; 联系人太多了 must not be read as 联系 plus a name to call; 他们家有卖菜的 lacks the 吗 that makes
  // it a question; and a phone number inside a statement is not dialled, since no word asks for a
  // call.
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

  // Here the intent is clear but a part is missing or unusable, so the user hears what to say
  // next. 第零集 parses to 0, below the lowest episode 1, while 第几集 gives no number at all; the two
  // get different replies.
  it.each([
    ['播放三国演义第零集', '没有第0集'],
    ['播放三国演义第几集', '没有听清是第几集'],
    ['打电话', '请问要打给谁'],
    ['添加联系人', '请说出联系人的名字'],
  ])('"%s" carries no command and says why', (request, says) => {
    const found = parseAssistantRequest(request, names);
    // An empty name, unlike null, keeps the specific reply and still sends no command.
    expect(found?.name).toBe('');
    expect(found?.reply).toContain(says);
  });

  it('suggests two requests when it does not understand', () => {
    // Needs two separate pairs of Chinese quotation marks, one for each suggested request.
    expect(NOT_UNDERSTOOD).toMatch(/“.+”.*“.+”/);
  });

  // With the default empty lists nothing can be matched, so the arguments are the words cut from
  // the sentence: 播放 is removed, and 第12集 splits the rest into the album and 12.
  it('without known names, keeps the words that were said', () => {
    expect(parseAssistantRequest('给王阿姨打个电话')?.arguments).toEqual({ name: '王阿姨' });
    expect(parseAssistantRequest('播放三国演义第12集')?.arguments).toEqual({
      name: '三国演义',
      episode: '12',
    });
  });
});

describe('development host speech', () => {
  // Speech is reported only after this call, as the first test shows by speaking before it.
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
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(false);
    // Speech before the start resolves to false and leaves no event behind.
    expect(events).toEqual([]);

    await start(host);
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(true);
    // No second start is needed: the session still reports speech after the first answer.
    await host.simulateSpeech('唱首歌');
    // Each utterance gives two events, the heard words and then the answer. In response2 the
    // arguments are a JSON string inside a JSON string, and the key is absent when no command was
    // understood.
    expect(events).toEqual([
      { code: '0', msg: '识别中', data: { myMsg: '打电话给王阿姨' } },
      {
        code: '0',
        msg: '识别成功',
        data: {
          myMsg: '打电话给王阿姨',
          aiMsg: '好的，正在为您拨打王阿姨的电话。',
          response1: '',
          response2: JSON.stringify({ name: 'call_one', arguments: JSON.stringify({ name: '王阿姨' }) }),
        },
      },
      { code: '0', msg: '识别中', data: { myMsg: '唱首歌' } },
      {
        code: '0',
        msg: '未识别到指令',
        data: { myMsg: '唱首歌', aiMsg: NOT_UNDERSTOOD, response1: '' },
      },
    ]);
  });

  it('asks the injected lookup for names, and still answers when the lookup fails', async () => {
    const host = installTestHost();
    const called: string[] = [];
    host.listen(HOST_EVENT_CHANNEL, {
      onEvent: (v) => {
        const response2 = JSON.parse(String(v)).data.response2;
        // The first event of an utterance has no response2, so it is skipped before parsing. The
        // two parses here undo the two layers of encoding.
        if (response2) called.push(JSON.parse(JSON.parse(response2).arguments).name);
      },
      onError() {},
      onDone() {},
    });
    await start(host);
    // With one known contact, the longer phrase between 给 and 打电话 resolves to that stored name.
    host.setAssistantNames(async () => ({ contacts: ['老张'], albums: [] }));
    await host.simulateSpeech('给老张儿子打电话');
    expect(called).toEqual(['老张']);
    host.setAssistantNames(async () => {
      throw new Error('offline');
    });
    await host.simulateSpeech('给老张儿子打电话');
    // After the lookup throws, the call still goes out, now with the phrase exactly as spoken
    // because no contact list was available to match it.
    expect(called).toEqual(['老张', '老张儿子']);
  });
});
