import { AssistantHost } from '#/platform/host/AssistantHost';
import { DevHost } from '#/platform/host/DevHost';
import { FAILURE_TEXT, OwnAssistant, PERMISSION_REASON } from '#/platform/host/OwnAssistant';
import { HOST_CHANNEL, HOST_EVENT_CHANNEL, HostError } from '#/platform/host/types';
import { MemoryRecognizer } from '#/platform/speechrecognition/memory';

type Event = { msg: string; data: Record<string, string> };

/**
 * With `innerIsStandIn` false, the development host's code "0" is enough to keep our assistant
 * out. With true, ours starts as well, provided the recogniser is available.
 */
function setup(innerIsStandIn = false) {
  const recognizer = new MemoryRecognizer();
  const dev = new DevHost();
  const own = new OwnAssistant(
    () => recognizer,
    async () => ({ contacts: ['儿子张伟'], albums: [] }),
  );
  const host = new AssistantHost(dev, own, innerIsStandIn);
  const events: Event[] = [];
  host.listen(HOST_EVENT_CHANNEL, {
    onEvent: (v) => events.push(JSON.parse(String(v))),
    onError() {},
    onDone() {},
  });
  const start = async () => {
    const answer = await host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start', data: {} });
    // Our assistant's first events follow on a later turn.
    await new Promise((r) => setTimeout(r, 0));
    // Gives the awaited permission request one more turn to settle before the events are read.
    await Promise.resolve();
    return JSON.parse(String(answer));
  };
  return { recognizer, dev, own, host, events, start };
}

/**
 * Reduces each event to the one text the panel would show: the assistant's words, or the user's
 * marked with "myMsg:".
 */
const shown = (events: Event[]) => events.map((e) => e.data.aiMsg ?? `myMsg:${e.data.myMsg}`);

describe('our own assistant', () => {
  it('listens where the host has no assistant, streams the words and answers with the command', async () => {
    const s = setup();
    s.dev.setMethodHandler(HOST_CHANNEL, 'bailian', () => {
      throw new HostError('unavailable', '原生通道不可用');
    });
    await expect(s.start()).resolves.toMatchObject({ code: '0' });
    expect(s.recognizer.starts).toEqual([{ language: 'zh-CN', preferOnDevice: true }]);
    // The first two pieces arrive as growing partial texts. The third "myMsg" is the echo that
    // `answer` sends for the final sentence.
    s.recognizer.hear('给我', '儿子', '打个电话');
    // The contact names are looked up asynchronously, so the command event follows on a later
    // turn.
    await new Promise((r) => setTimeout(r, 0));
    const last = s.events.at(-1);
    expect(shown(s.events)).toEqual([
      PERMISSION_REASON,
      expect.stringContaining('请说出'),
      'myMsg:给我',
      'myMsg:给我儿子',
      'myMsg:给我儿子打个电话',
      '好的，正在为您拨打儿子张伟的电话。',
    ]);
    // `arguments` is JSON text inside JSON text, so it is compared as a string. The spoken "儿子"
    // has become the full contact name.
    expect(JSON.parse(last?.data.response2 ?? '')).toEqual({
      name: 'call_one',
      arguments: JSON.stringify({ name: '儿子张伟' }),
    });
    expect(last?.data.retry).toBe('1');
  });

  it('leaves a host that listens to itself', async () => {
    const s = setup();
    await s.start();
    expect(s.recognizer.starts).toEqual([]);
    expect(s.host.usingOwnAssistant).toBe(false);
  });

  it('listens beside a typed stand-in; a typed request ends the microphone turn', async () => {
    const s = setup(true);
    await s.start();
    expect(s.dev.assistantListening).toBe(true);
    expect(s.recognizer.listening).toBe(true);
    // hear starts a new turn before it stops the recogniser, so the end of the old turn is ignored
    // and no "no-speech" message appears below.
    await s.own.hear('暂停');
    expect(s.recognizer.listening).toBe(false);
    expect(shown(s.events).at(-1)).toBe('好的，已暂停。');
    expect(shown(s.events)).not.toContain(FAILURE_TEXT['no-speech']);
    await s.host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_stop', data: {} });
    expect(s.dev.assistantListening).toBe(false);
    expect(s.host.usingOwnAssistant).toBe(false);
  });

  // Stopping without a word reaches onEnd with nothing heard and nothing failed, which counts as
  // no speech. The other rows report their own cause.
  it.each([
    ['not-allowed', (r: MemoryRecognizer) => r.fail('not-allowed'), FAILURE_TEXT['not-allowed']],
    ['no speech', (r: MemoryRecognizer) => r.stop(), FAILURE_TEXT['no-speech']],
    ['network', (r: MemoryRecognizer) => r.fail('network'), FAILURE_TEXT.network],
  ])('says why when listening ends without words: %s', async (_case, end, text) => {
    const s = setup(true);
    await s.start();
    end(s.recognizer);
    expect(s.events.at(-1)?.data).toEqual({ aiMsg: text, retry: '1' });
    expect(text).toContain('点击重新说话');
  });

  it.each([
    [
      'a refused microphone',
      (r: MemoryRecognizer) => {
        r.permission = 'denied';
      },
      FAILURE_TEXT['not-allowed'],
    ],
    [
      'a blocked microphone',
      (r: MemoryRecognizer) => {
        // Unlike a plain refusal, this state has its own text, which sends the user to the phone's
        // settings.
        r.permission = 'blocked';
      },
      FAILURE_TEXT.blocked,
    ],
    [
      'no recogniser',
      (r: MemoryRecognizer) => {
        r.available = false;
      },
      FAILURE_TEXT.unavailable,
    ],
  ])('says why before listening: %s', async (_case, prepare, text) => {
    const s = setup();
    // Any code other than "0" counts as a refusal by the host, so our assistant takes over
    // although the call itself succeeded.
    s.dev.setMethodHandler(HOST_CHANNEL, 'bailian', () => JSON.stringify({ code: '1', msg: '未开通' }));
    prepare(s.recognizer);
    await s.start();
    // Availability and permission are checked before the recogniser starts, so no attempt may be
    // recorded here.
    expect(s.recognizer.starts).toEqual([]);
    expect(s.events.at(-1)?.data).toEqual({ aiMsg: text, retry: '1' });
  });
});
