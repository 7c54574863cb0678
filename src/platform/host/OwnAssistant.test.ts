/*
 * Checks how our own assistant takes over from a host, using a scripted recogniser and a `DevHost`
 * as the inner host. `setup` wires a fresh set for each test and records the streamed events and
 * the prompts read aloud. A test starts the turn, feeds words or an ending to the recogniser, lets
 * pending work run, then compares the events. Scripting has to follow `start`, because the
 * recogniser gets its listeners only after the permission and the prompt; refusals are set up
 * before it.
 */
import { AssistantHost } from '#/platform/host/AssistantHost';
import { DevHost } from '#/platform/host/DevHost';
import {
  FAILURE_TEXT,
  isOwnWords,
  LISTENING_TEXT,
  OwnAssistant,
  PERMISSION_REASON,
} from '#/platform/host/OwnAssistant';
import { HOST_CHANNEL, HOST_EVENT_CHANNEL, HostError } from '#/platform/host/types';
import { MemoryRecognizer } from '#/platform/speechrecognition/memory';

type Event = { msg: string; data: Record<string, string> };

/**
 * With `innerIsStandIn` false, ours listens only if "bl_start" is made to fail or return a code
 * other than "0", since `DevHost` answers "0" by default. With true, ours listens beside it as
 * long as the recogniser is available.
 */
function setup(innerIsStandIn = false) {
  const recognizer = new MemoryRecognizer();
  const dev = new DevHost();
  const said: string[] = [];
  const own = new OwnAssistant(
    () => recognizer,
    async () => ({ contacts: ['儿子张伟', '社区李医生'], albums: [] }),
    async (text) => {
      said.push(text);
    },
  );
  const host = new AssistantHost(dev, own, innerIsStandIn);
  const events: Event[] = [];
  host.listen(HOST_EVENT_CHANNEL, {
    onEvent: (v) => events.push(JSON.parse(String(v))),
    onError() {},
    onDone() {},
  });
  // `OwnAssistant.start` queues its turn with a zero timeout before it answers, so the timer
  // awaited here fires after that one.
  const start = async () => {
    const answer = await host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start', data: {} });
    // Our assistant's first events follow on a later turn.
    await new Promise((r) => setTimeout(r, 0));
    await Promise.resolve();
    return JSON.parse(String(answer));
  };
  return { recognizer, dev, own, host, events, start, said };
}

/**
 * An answer awaits the names, the sound-alike dictionary and perhaps a spoken question before the
 * microphone reopens, so one turn of the event loop may not be enough.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
};

const shown = (events: Event[]) => events.map((e) => e.data.aiMsg ?? `myMsg:${e.data.myMsg}`);

describe('our own assistant', () => {
  it('listens where the host has no assistant, streams the words and answers with the command', async () => {
    const s = setup();
    s.dev.setMethodHandler(HOST_CHANNEL, 'bailian', () => {
      throw new HostError('unavailable', '原生通道不可用');
    });
    await expect(s.start()).resolves.toMatchObject({ code: '0' });
    expect(s.recognizer.starts).toEqual([{ language: 'zh-CN', preferOnDevice: true }]);
    s.recognizer.hear('给我', '儿子', '打个电话');
    await new Promise((r) => setTimeout(r, 0));
    const last = s.events.at(-1);
    // The prompt shows twice: once while it is read aloud, and again with `listening` = "1" when
    // the microphone opens. The full sentence comes from `answer`, the two shorter ones from
    // partial results.
    expect(shown(s.events)).toEqual([
      PERMISSION_REASON,
      LISTENING_TEXT,
      LISTENING_TEXT,
      'myMsg:给我',
      'myMsg:给我儿子',
      'myMsg:给我儿子打个电话',
      '正在打给儿子张伟。',
    ]);
    expect(s.events.map((e) => e.data.listening ?? '')).toEqual(['', '', '1', '', '', '', '']);
    // `response2` is JSON text inside the event's JSON, and its `arguments` are JSON text once
    // more.
    expect(JSON.parse(last?.data.response2 ?? '')).toEqual({
      name: 'call_one',
      arguments: JSON.stringify({ name: '儿子张伟' }),
    });
    expect(last?.data.retry).toBe('1');
  });

  it('says the prompt before the microphone opens, and ignores the prompt heard back', async () => {
    const s = setup(true);
    let said: () => void = () => undefined;
    s.own.setPromptVoice(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the promise open, so the test decides when the prompt has been said.
          said = resolve;
        }),
    );
    await s.start();
    expect(s.recognizer.listening).toBe(false);
    said();
    await settle();
    expect(s.recognizer.starts).toHaveLength(1);
    // Equal to the prompt once punctuation is stripped, so it counts as an echo: `onEnd` restarts
    // the recogniser without reading the prompt again.
    s.recognizer.hear('请说出您要做的事，比如“给儿子打个电话”');
    await settle();
    expect(s.recognizer.starts).toHaveLength(2);
    expect(s.events.some((e) => e.data.response2)).toBe(false);
    s.recognizer.hear('暂停');
    await settle();
    expect(shown(s.events).at(-1)).toBe('好的，已暂停。');
  });

  // The fourth case is seven characters long and part of the prompt, yet has no framing word such
  // as 比如, so it stays a real request.
  it.each([
    ['请说出您要做的事，比如给儿子打个电话', true],
    ['比如给儿子打个电话', true],
    ['您是要打给社区李医生吗', true],
    ['给儿子打个电话', false],
    ['对', false],
  ])('"%s" is our own words: %s', (heard, own) => {
    const prompt = heard.startsWith('您是要') ? '您是要打给社区李医生吗？' : LISTENING_TEXT;
    expect(isOwnWords(heard, prompt)).toBe(own);
  });

  it('asks back by voice, listens for the answer, and a yes gives the command', async () => {
    const s = setup(true);
    await s.start();
    s.recognizer.hear('给李姨打电话');
    await settle();
    expect(s.said).toEqual([LISTENING_TEXT, '您是要打给社区李医生吗？']);
    expect(s.recognizer.starts).toHaveLength(2);
    s.recognizer.hear('对');
    await settle();
    const last = s.events.at(-1);
    expect(last?.data.aiMsg).toBe('正在打给社区李医生。');
    expect(JSON.parse(last?.data.response2 ?? '').name).toBe('call_one');
  });

  it('keeps an unanswered question in view above why nothing was heard', async () => {
    const s = setup(true);
    await s.start();
    s.recognizer.hear('给李姨打电话');
    await settle();
    // Ending without words reports "no-speech"; the open question is put in front because the
    // prompt was not the opening one.
    s.recognizer.stop();
    expect(s.events.at(-1)?.data).toEqual({
      aiMsg: `您是要打给社区李医生吗？\n${FAILURE_TEXT['no-speech']}`,
      retry: '1',
    });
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
    // `hear` raises the turn number before stopping the recogniser, so the old turn's `onEnd` is
    // ignored and adds no "no-speech" text.
    await s.own.hear('暂停');
    expect(s.recognizer.listening).toBe(false);
    expect(shown(s.events).at(-1)).toBe('好的，已暂停。');
    expect(shown(s.events)).not.toContain(FAILURE_TEXT['no-speech']);
    await s.host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_stop', data: {} });
    expect(s.dev.assistantListening).toBe(false);
    expect(s.host.usingOwnAssistant).toBe(false);
  });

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
    s.dev.setMethodHandler(HOST_CHANNEL, 'bailian', () => JSON.stringify({ code: '1', msg: '未开通' }));
    prepare(s.recognizer);
    await s.start();
    expect(s.recognizer.starts).toEqual([]);
    expect(s.events.at(-1)?.data).toEqual({ aiMsg: text, retry: '1' });
  });
});
