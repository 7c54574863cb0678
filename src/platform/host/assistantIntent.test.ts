import { HOST_CHANNEL, HOST_EVENT_CHANNEL, installTestHost, parseAssistantRequest } from '#/platform/host';

describe('assistant intent parser', () => {
  it.each([
    ['打电话给王阿姨', 'call_one', { name: '王阿姨' }],
    ['给王阿姨打个电话。', 'call_one', { name: '王阿姨' }],
    ['拨打李秀英的电话', 'call_one', { name: '李秀英' }],
    ['联系客服', 'service_call_one', {}],
    ['帮我打客服电话', 'service_call_one', {}],
    ['添加联系人张三 13912345678', 'add_contacts', { name: '张三', code: '13912345678' }],
    ['添加联系人张三13912345678', 'add_contacts', { name: '张三', code: '13912345678' }],
    ['新增联系人李四', 'add_contacts', { name: '李四' }],
    ['删除联系人张三', 'delete_contacts', { name: '张三' }],
    ['删除联系人 13912345678', 'delete_contacts', { code: '13912345678' }],
    ['打开联系人', 'page_contacts', {}],
    ['我想听评书', 'search_audio_name', { name: '评书' }],
    ['播放《三国演义》', 'play_audio_name', { name: '三国演义' }],
    ['播放《三国演义》第十二集', 'play_episode_one', { name: '三国演义', episode: '第十二集' }],
    ['播放三国演义第12集', 'play_episode_one', { name: '三国演义', episode: '12' }],
    ['暂停', 'vtapp_audio_pause', {}],
    ['继续播放', 'vtapp_audio_play', {}],
    ['我想买血压计', 'want_one', { name: '血压计' }],
    ['购买轮椅', 'puy_one', { name: '轮椅' }],
  ])('%s → %s', (request, name, args) => {
    expect(parseAssistantRequest(request)).toMatchObject({
      name,
      arguments: args,
      reply: expect.any(String),
    });
  });

  it.each(['今天天气怎么样', '', '   ', '添加联系人', '我想买'])('"%s" is not understood', (request) => {
    expect(parseAssistantRequest(request)).toBeNull();
  });

  it('prefers the names it knows over what it cuts out of the sentence', () => {
    const names = { contacts: ['王阿姨'], albums: ['三国演义', '三国'] };
    expect(parseAssistantRequest('给王阿姨家里打电话', names)?.arguments).toEqual({ name: '王阿姨' });
    expect(parseAssistantRequest('我想听三国演义的故事', names)?.arguments).toEqual({ name: '三国演义' });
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
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(false);
    expect(events).toEqual([]);

    await start(host);
    await expect(host.simulateSpeech('打电话给王阿姨')).resolves.toBe(true);
    await host.simulateSpeech('唱首歌');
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
        data: { myMsg: '唱首歌', aiMsg: '抱歉，我没听懂，请换个说法再试试。', response1: '' },
      },
    ]);
  });

  it('asks the injected lookup for names, and still answers when the lookup fails', async () => {
    const host = installTestHost();
    const called: string[] = [];
    host.listen(HOST_EVENT_CHANNEL, {
      onEvent: (v) => {
        const response2 = JSON.parse(String(v)).data.response2;
        if (response2) called.push(JSON.parse(JSON.parse(response2).arguments).name);
      },
      onError() {},
      onDone() {},
    });
    await start(host);
    host.setAssistantNames(async () => ({ contacts: ['老张'], albums: [] }));
    await host.simulateSpeech('给老张儿子打电话');
    expect(called).toEqual(['老张']);
    host.setAssistantNames(async () => {
      throw new Error('offline');
    });
    await host.simulateSpeech('给老张儿子打电话');
    expect(called).toEqual(['老张', '老张儿子']);
  });
});
