/*
 * Sends the spoken next and previous commands through `runVoiceHandler` to the real handler, while
 * the play page around it is replaced by hooks, button keys and a bare `state`. Taps, replies and
 * dismissals are recorded in variables that `beforeEach` resets.
 */
import { UtilToast } from '#/app/utils/UtilToast';
import * as bridge from '#/app/vantrel/modules/bailian/voiceBridge';
import { runVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { installTestPlatform } from '#/platform/testing';
import { audioListInfoPageController } from '../AudioListInfoPageController';
import { AudioPlayPageAudioUi, FIRST_EPISODE, NO_PROGRAMME } from './AudioPlayPageAudioUi';

describe('"下一集" and "上一集" by voice', () => {
  const voice = AudioPlayPageAudioUi.getInstance();
  const owner = {};
  let taps: string[];
  let said: string[];
  let dismissed: number;
  let index: number;
  let opened: number;

  beforeEach(() => {
    installTestPlatform();
    taps = [];
    said = [];
    dismissed = 0;
    index = 3;
    opened = 0;
    // The assistant's replies arrive as toasts in this setup, so `said` collects them here.
    jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => void said.push(text));
    jest.spyOn(bridge, 'dismissAssistant').mockImplementation(() => {
      dismissed += 1;
    });
    voice.nextKey.attach(owner, () => ({ onTap: () => void taps.push('next') }));
    voice.lastKey.attach(owner, () => ({ onTap: () => void taps.push('last') }));
    voice.playPage = {
      openOnResume: () => {
        opened += 1;
        // Only the first call succeeds; a test that sets `opened` to 1 beforehand gets false, as
        // if there were no resume record.
        return opened <= 1;
      },
      playIndex: () => index,
    };
  });
  afterEach(() => {
    voice.nextKey.detach(owner);
    voice.lastKey.detach(owner);
    // The handler is a singleton, so a kept command or a waiting list listener would reach the
    // next test.
    voice.dispose();
    jest.restoreAllMocks();
  });

  const attachPage = () => {
    // The handler only needs to know that a play page is attached.
    voice.state = {} as NonNullable<typeof voice.state>;
  };

  it.each([
    ['vtapp_audio_next', 3, ['next'], []],
    ['vtapp_audio_prev', 3, ['last'], []],
    ['vtapp_audio_prev', 0, [], [FIRST_EPISODE]],
  ])('%s at episode index %d on the open play page', async (command, at, tapped, reasons) => {
    attachPage();
    index = at;
    await runVoiceHandler('AudioPlayPageAudioUi.step', command, {});
    // A dismissal goes with each tap; the refusal at index 0 gives its reason and does not
    // dismiss.
    expect([taps, said, dismissed]).toEqual([tapped, reasons, tapped.length]);
  });

  it('without a play page opens one on the resume record and steps once its episodes have come', async () => {
    const list = audioListInfoPageController();
    // Emptied so that the step has to wait: attaching the page alone taps nothing, and the tap
    // comes when rows are assigned.
    list.trackList.value = [];
    await runVoiceHandler('AudioPlayPageAudioUi.step', 'vtapp_audio_next', {});
    expect([opened, taps]).toEqual([1, []]);
    attachPage();
    voice.addPostFrameCallbackInitState();
    expect(taps).toEqual([]);
    list.trackList.value = [{ track_id: 1, title: '第1集' }];
    expect([taps, dismissed]).toEqual([['next'], 1]);
  });

  it('with nothing to resume, says so and keeps nothing', async () => {
    opened = 1;
    await runVoiceHandler('AudioPlayPageAudioUi.step', 'vtapp_audio_prev', {});
    expect([said, taps, voice.name]).toEqual([[NO_PROGRAMME], [], null]);
  });
});
