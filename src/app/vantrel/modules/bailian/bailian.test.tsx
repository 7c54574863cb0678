/*
 * Tests the voice assistant at two levels. The dispatch cases hand command text straight to a
 * `BaiLianPageController`, with recording functions registered in place of the page handlers, and
 * check which key receives it. The panel cases render the whole app and speak through the
 * simulated host, following a request from opening the panel to the answer shown, the command
 * carried out and the stop sent on closing. Handler registrations, log sinks and timers outlive a
 * single case, so cases that change them undo it in `finally` or `afterEach`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { settings } from '#/app/config/settings';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { setElderMode } from '#/app/display/theme';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_SERVICE_PHONE, SP_TOKEN, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { ANSWER_RATE, reloadVoiceAnswers, SP_VOICE_ANSWERS } from '#/app/utils/UtilVoiceAnswers';
import { AIGlobalFloating } from '#/app/vantrel/modules/bailian/AIGlobalFloating';
import { BaiLianPageController } from '#/app/vantrel/modules/bailian/BaiLianPageController';
import { tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { installVoiceCommands } from '#/app/vantrel/modules/bailian/voiceCommands';
import { registerVoiceHandler, type VoiceHandlerKey } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { type DevHost, HOST_CHANNEL } from '#/platform/host';
import { NOT_UNDERSTOOD } from '#/platform/host/assistantIntent';
import type { MemoryLauncher } from '#/platform/linking/memory';
import { setSpeech } from '#/platform/speech';
import { MemorySpeech } from '#/platform/speech/memory';
import { installTestPlatform } from '#/platform/testing';
import { renderApp } from '#/testing/renderApp';

/**
 * `arguments` is encoded twice, as a text inside the command's own JSON, because the handlers
 * receive it undecoded and call `commandArguments` themselves.
 */
const command = (name: string, args: Record<string, string> = {}) =>
  JSON.stringify({ name, arguments: JSON.stringify(args) });

/**
 * The `key` of each "bailian" host call in the order made, so a case can check how starts and
 * stops follow each other.
 */
const assistantKeys = (host: DevHost) =>
  host.calls.filter((c) => c.method === 'bailian').map((c) => c.args.key);

/** Every handler key answered by a recording function for this test. */
function recordHandlers() {
  const calls: { key: VoiceHandlerKey; command: string; map: Record<string, unknown> }[] = [];
  const keys: VoiceHandlerKey[] = [
    'LinkListPageUI.create_delete_contacts',
    'LinkListPageUI.page_contacts',
    'AmusementSearchPageAudioUI.vtapp_audio_name_play',
    'AppHomePageAudioUI.vtapp_audio_play',
    'AudioPlayPageAudioUi.step',
    'IndexPageAudioUI.call_one',
    'ShoppingPageAudioUI.run',
  ];
  // Registering replaces whatever handler a key already had, so no real page acts on a command
  // while the recorder is in place.
  const removers = keys.map((key) =>
    registerVoiceHandler(key, (c, map) => void calls.push({ key, command: c, map })),
  );
  return {
    calls,
    // Must be called at the end of each case that records: the registry is shared by the whole
    // module, and a recorder left behind would keep swallowing commands.
    remove: () => {
      for (const r of removers) r();
    },
  };
}

afterEach(() => {
  // Real timers come back first, whatever state a case stopped in, so a failure halfway through a
  // fake-timer case can't stall the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
  UtilToast.clearTimers();
});

describe('command dispatch', () => {
  let handlers: ReturnType<typeof recordHandlers>;
  beforeEach(async () => {
    installTestPlatform();
    await UtilSp.init();
    // A stored token counts as logged in; without it the two contact commands in the table below
    // would open the login page instead of reaching their handler.
    await UtilSp.setString(SP_TOKEN, 'token-1');
    handlers = recordHandlers();
    // No dispatch case advances this clock, so a command held back by a timer would never be
    // recorded.
    jest.useFakeTimers();
  });
  afterEach(() => handlers.remove());

  it.each([
    ['add_contacts', 'LinkListPageUI.create_delete_contacts'],
    ['delete_contacts', 'LinkListPageUI.create_delete_contacts'],
    ['page_contacts', 'LinkListPageUI.page_contacts'],
    ['search_audio_personal_name', 'AmusementSearchPageAudioUI.vtapp_audio_name_play'],
    ['search_audio_name', 'AmusementSearchPageAudioUI.vtapp_audio_name_play'],
    ['play_audio_name', 'AmusementSearchPageAudioUI.vtapp_audio_name_play'],
    ['play_episode_one', 'AmusementSearchPageAudioUI.vtapp_audio_name_play'],
    ['vtapp_audio_play', 'AppHomePageAudioUI.vtapp_audio_play'],
    ['vtapp_audio_pause', 'AppHomePageAudioUI.vtapp_audio_play'],
    ['vtapp_audio_next', 'AudioPlayPageAudioUi.step'],
    ['vtapp_audio_prev', 'AudioPlayPageAudioUi.step'],
    ['call_one', 'IndexPageAudioUI.call_one'],
    ['call_number', 'IndexPageAudioUI.call_one'],
    ['sos_call', 'IndexPageAudioUI.call_one'],
    ['page_mall', 'ShoppingPageAudioUI.run'],
    ['service_call_one', 'IndexPageAudioUI.call_one'],
    ['want_one', 'ShoppingPageAudioUI.run'],
    ['puy_one', 'ShoppingPageAudioUI.run'],
    ['search_medical_device_one', 'ShoppingPageAudioUI.run'],
    ['nursing_one', 'ShoppingPageAudioUI.run'],
    ['product_name', 'ShoppingPageAudioUI.run'],
  ])('%s goes to %s at once', async (name, key) => {
    // Every command gets the same `name` argument, even those with no use for it, since the route
    // depends on the command name alone.
    const text = command(name, { name: '三国演义' });
    await new BaiLianPageController().execute(text);
    // The handler gets the whole map with `arguments` still as text, which is why the expected
    // value is the command parsed only once.
    expect(handlers.calls).toEqual([{ key, command: name, map: JSON.parse(text) }]);
  });

  it('lower-cases names, keeps the last command for an empty map and ignores unknown names', async () => {
    const c = new BaiLianPageController();
    await c.execute(command('VTAPP_AUDIO_PAUSE'));
    // An empty map repeats the previous command, so the pause is recorded twice from a single
    // spoken request.
    await c.execute('{}');
    await c.execute(command('sing_a_song'));
    await c.execute('not json');
    expect(handlers.calls.map((h) => h.command)).toEqual(['vtapp_audio_pause', 'vtapp_audio_pause']);
    // The unknown name is still remembered as the current command though nothing runs for it, and
    // the text that isn't JSON leaves it unchanged.
    expect(c.ui_command.value).toBe('sing_a_song');
  });

  it('prints a dialled number with only its last four digits', async () => {
    const lines: string[] = [];
    setLogSinks({ line: (l) => void lines.push(l) });
    try {
      await new BaiLianPageController().execute(command('call_number', { code: '02112345678' }));
    } finally {
      // Sinks are global, so they are reset even when the command throws.
      setLogSinks(null);
    }
    const printed = lines.filter((l) => l.includes('call_number')).join('\n');
    // The number has eleven digits: seven become stars and 5678 stays readable.
    expect(printed).toContain('*******5678');
    expect(printed).not.toContain('02112345678');
  });

  it.each(['add_contacts', 'delete_contacts'])(
    '%s while logged out opens the login page instead',
    async (name) => {
      // Removes the token set in `beforeEach`, which makes this the only logged-out case of the
      // group.
      await UtilSp.remove(SP_TOKEN);
      const toLogin = jest.spyOn(UtilRouter, 'toLogin').mockImplementation(() => {});
      const dismiss = jest.spyOn(AIGlobalFloating, 'dismiss');
      await new BaiLianPageController().execute(command(name, { name: '张三' }));
      expect(toLogin).toHaveBeenCalledTimes(1);
      // Called without a name, so the panel closes at once and doesn't announce that something is
      // opening.
      expect(dismiss).toHaveBeenCalledWith();
      expect(handlers.calls).toEqual([]);
    },
  );
});

describe('assistant panel', () => {
  let host: DevHost;
  let launcher: MemoryLauncher;
  const panel = () => screen.queryByRole('button', { name: '关闭语音助手' });

  async function openPanel(): Promise<BaiLianPageController> {
    // Starts are counted before showing, so the helper also works when a case opens the panel
    // again: it waits for one start more than before, not for a fixed total.
    const starts = assistantKeys(host).filter((k) => k === 'bl_start').length;
    act(() => AIGlobalFloating.show());
    await waitFor(() => expect(assistantKeys(host).filter((k) => k === 'bl_start')).toHaveLength(starts + 1));
    // The panel subscribes once the host's answer has arrived.
    await act(async () => {});
    expect(host.assistantListening).toBe(true);
    const controller = AIGlobalFloating.controller;
    if (!controller) throw new Error('no panel controller');
    return controller;
  }

  async function say(request: string): Promise<void> {
    // The request is awaited inside `act` so that the state changes it causes are rendered before
    // the case looks at the screen.
    await act(async () => {
      await host.simulateSpeech(request);
    });
  }

  beforeEach(async () => {
    const { platform } = await renderApp();
    host = platform.host;
    launcher = platform.launcher;
  });

  it('opens once however often it is asked, shows what the assistant says and stops on close', async () => {
    const handlers = recordHandlers();
    try {
      // Shown here and again by `openPanel`; the single text and single `bl_start` below prove
      // that the second request adds nothing.
      act(() => AIGlobalFloating.show());
      await openPanel();
      expect(screen.getAllByText('Vantrel正在听')).toHaveLength(1);
      expect(assistantKeys(host)).toEqual(['bl_start']);

      await say('今天天气怎么样');
      expect(screen.getByText(NOT_UNDERSTOOD)).toBeTruthy();
      expect(handlers.calls).toEqual([]);
      expect(panel()).not.toBeNull();

      // Calls the rendered button's own click handler. If it were missing, `?.` would do nothing
      // and the wait on the next line would fail.
      act(() => screen.getByRole('button', { name: '关闭语音助手' }).props.onClick?.());
      await waitFor(() => expect(panel()).toBeNull());
      // The close button, the removal and the panel's disposal each send one.
      expect(assistantKeys(host)).toEqual(['bl_start', 'bl_stop', 'bl_stop', 'bl_stop']);
      expect(assistantOverlay.showing.value).toBe(false);
    } finally {
      handlers.remove();
    }
  });

  it.each([
    ['elder mode, never chosen', '1', undefined, true],
    ['default look, never chosen', '0', undefined, false],
    ['default look, switched on', '0', '1', true],
    ['elder mode, switched off', '1', '0', false],
  ])(
    'speaks the answer slowly in Chinese only when voice answers are on: %s',
    async (_case, elder, choice, spoken) => {
      setElderMode(elder === '1');
      // With no stored choice the look decides: elder mode speaks and the default look is silent.
      // A stored "1" or "0" overrides the look in either direction.
      if (choice) await UtilSp.setString(SP_VOICE_ANSWERS, choice);
      // Comes after both the mode and the choice are set, so the reload works from the values of
      // this row.
      reloadVoiceAnswers();
      const speech = new MemorySpeech();
      setSpeech(speech);
      await openPanel();
      await say('今天天气怎么样');
      expect(speech.spoken).toEqual(
        spoken ? [{ text: NOT_UNDERSTOOD, options: { language: 'zh-CN', rate: ANSWER_RATE } }] : [],
      );
    },
  );

  it('shows why a command did nothing, speaks it and offers to listen again', async () => {
    const handlers = recordHandlers();
    try {
      const c = await openPanel();
      // The panel is showing, so the reason goes into it and `canRetry` is set; with the panel
      // gone, the same call would show a toast.
      act(() => tellAssistant('这个专辑只有40集。'));
      expect(screen.getByText('这个专辑只有40集。')).toBeTruthy();
      expect(panel()).not.toBeNull();
      await act(() => screen.getByRole('button', { name: '点击重新说话' }).props.onClick?.());
      // Listening again means ending the old session before starting a new one, so the order of
      // these two keys matters.
      expect(assistantKeys(host).slice(-2)).toEqual(['bl_stop', 'bl_start']);
      expect(c.canRetry.value).toBe(false);
    } finally {
      handlers.remove();
    }
  });

  it('says what it is opening for 3 seconds with a name, and closes at once without one', async () => {
    const c = await openPanel();
    // Switched only once the panel is open, so that the closing delay is set on the fake clock
    // while opening runs on the real one.
    jest.useFakeTimers();
    act(() => AIGlobalFloating.dismiss('三国演义'));
    expect(screen.getByText('已识别指令“三国演义”，正在打开。')).toBeTruthy();
    // 2990 ms is just short of the three seconds and the panel must still be there; the further
    // 100 ms bring the total to 3090 and it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(2990));
    expect(panel()).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(panel()).toBeNull();
    expect(c.recognisedName).toBe('三国演义');
    jest.useRealTimers();

    await openPanel();
    act(() => AIGlobalFloating.dismiss());
    expect(panel()).toBeNull();
    // One start for each opening; closing, whether delayed or immediate, must not start listening
    // again.
    expect(assistantKeys(host).filter((k) => k === 'bl_start')).toHaveLength(2);
  });

  it('carries a command out once after the panel was opened and closed several times', async () => {
    const handlers = recordHandlers();
    try {
      // Each round leaves a subscription behind unless closing removes it, and a leftover one
      // would carry out the later request a second time.
      for (let i = 0; i < 3; i++) {
        await openPanel();
        act(() => AIGlobalFloating.dismiss());
      }
      await openPanel();
      await say('我想买血压计');
      expect(handlers.calls.map((h) => h.command)).toEqual(['product_name']);
    } finally {
      handlers.remove();
    }
  });

  it('flags a stream error until the next event, and listens anew after the stream ended', async () => {
    const handlers = recordHandlers();
    try {
      const first = await openPanel();
      // The error comes from the stream itself and not from a reply. The flag stays up until
      // another event arrives, which the next spoken request provides.
      act(() => host.emitStreamError('E7', null));
      expect(first.isError.value).toBe(true);
      await say('今天天气怎么样');
      expect(first.isError.value).toBe(false);

      // The host ends the stream while the panel is still open, so the next opening has to
      // subscribe afresh for the pause to arrive.
      act(() => host.endStream());
      act(() => AIGlobalFloating.dismiss());
      await openPanel();
      await say('暂停');
      expect(handlers.calls.map((h) => h.command)).toEqual(['vtapp_audio_pause']);
    } finally {
      handlers.remove();
    }
  });

  it('says it listens only while it does: "没听懂，请再说一次" after words it did not understand', async () => {
    await openPanel();
    expect(screen.getByText('Vantrel正在听')).toBeTruthy();
    await say('今天天气怎么样');
    // The listening text must disappear after a failed request, or the user would go on talking to
    // a panel that no longer hears.
    expect(screen.queryByText('Vantrel正在听')).toBeNull();
    expect(screen.getByText('没听懂，请再说一次')).toBeTruthy();
  });

  it('asks before acting on a guessed name; "对" carries it out and "不是" does nothing', async () => {
    const handlers = recordHandlers();
    try {
      await openPanel();
      // Replaces the name lookup with two fixed contacts. The spoken 李姨 equals neither, so the
      // best the assistant can do is guess 社区李医生 and ask.
      host.setAssistantNames(() => ({ contacts: ['儿子张伟', '社区李医生'], albums: [] }));
      await say('给李姨打电话');
      expect(screen.getByText('您是要打给社区李医生吗？')).toBeTruthy();
      expect(handlers.calls).toEqual([]);
      await say('不是');
      expect(handlers.calls).toEqual([]);
      // The refusal dropped the first question, so the request is made again to give "对" something
      // to confirm.
      await say('给李姨打电话');
      await say('对');
      // `arguments` is still text here, so it is decoded to show that the call carries the full
      // contact name and not the words that were said.
      expect(handlers.calls.map((h) => [h.command, JSON.parse(String(h.map.arguments)).name])).toEqual([
        ['call_one', '社区李医生'],
      ]);
      expect(screen.getByText('正在打给社区李医生。')).toBeTruthy();
    } finally {
      handlers.remove();
    }
  });

  it('stays open without listening when the host refuses, and says why a start failed', async () => {
    // Stands in for the host's answer to every "bailian" call; only a start gets the refusal with
    // code and message.
    host.setMethodHandler(HOST_CHANNEL, 'bailian', (args) =>
      args.key === 'bl_start' ? JSON.stringify({ code: '3', msg: '麦克风被占用' }) : '',
    );
    act(() => AIGlobalFloating.show());
    await waitFor(() => expect(AIGlobalFloating.controller?.msg.value).toBe('麦克风被占用'));
    // A refused start must not leave a subscription, even though the panel stays open to show the
    // reason.
    expect(host.listenerCount).toBe(0);
    expect(panel()).not.toBeNull();
    act(() => AIGlobalFloating.dismiss());

    // This reply isn't JSON, so there is no message to extract and the raw text appears inside the
    // failure notice instead.
    host.setMethodHandler(HOST_CHANNEL, 'bailian', (args) => (args.key === 'bl_start' ? 'busy' : ''));
    act(() => AIGlobalFloating.show());
    await screen.findByText('通讯测试失败: busy');
    expect(panel()).not.toBeNull();
  });

  it.each([
    ['the stored hotline', '95566', 'tel:95566'],
    ['the default hotline when none is stored', '', `tel:${settings.hotline}`],
  ])('"联系客服" dials %s', async (_what, stored, address) => {
    // Makes sure the call key has at least its fallback handler; a repeated call returns at once,
    // so it does no harm if the app has already made it.
    installVoiceCommands();
    // The second row skips the write, so `hotlineNumber` finds nothing stored and falls back to
    // the number from the settings.
    if (stored) await UtilSp.setString(SP_SERVICE_PHONE, stored);
    await openPanel();
    await say('联系客服');
    await waitFor(() => expect(launcher.opened).toEqual([address]));
    await waitFor(() => expect(panel()).toBeNull());
  });
});
