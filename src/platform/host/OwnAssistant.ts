import {
  type AssistantNames,
  assistantAnswer,
  forgetAssistantQuestion,
} from '#/platform/host/assistantIntent';
import { loadSoundAlike } from '#/platform/host/soundAlike';
import type { HostEventListener } from '#/platform/host/types';
import type { RecognitionFailure, SpeechRecognizer } from '#/platform/speechrecognition';

export const RETRY_HINT = '点击重新说话';

/** What the panel says when listening ended without words, by cause. */
export const FAILURE_TEXT: Readonly<Record<RecognitionFailure | 'blocked', string>> = {
  'not-allowed': `没有麦克风权限，听不到您说话。请允许Vantrel使用麦克风，再${RETRY_HINT}。`,
  blocked: `麦克风权限已被关闭，请在手机的“设置”里允许Vantrel使用麦克风，再${RETRY_HINT}。`,
  unavailable: '这台手机没有语音识别功能，暂时不能用说话来操作。',
  'no-speech': `没有听到您说话，请${RETRY_HINT}。`,
  network: `网络不通，没能听懂您说的话。请检查网络后${RETRY_HINT}。`,
  other: `语音识别出了点问题，请${RETRY_HINT}。`,
};

export const PERMISSION_REASON = 'Vantrel需要使用麦克风来听您说话，请在弹出的窗口中选择“允许”。';
export const LISTENING_TEXT = '请说出您要做的事，比如“给儿子打个电话”。';

/** Reads a prompt aloud and resolves when it has been said (at once where nothing is read aloud). */
export type PromptVoice = (text: string) => Promise<void>;

const bare = (text: string) => text.replace(/[\s。，,.！!？?“”"‘’'、：:]+/g, '');

/**
 * Words the recogniser took from our own loudspeaker: the prompt or question itself, or a piece
 * of the prompt with its own framing words (比如…), which nobody says to the assistant.
 */
export function isOwnWords(heard: string, prompt: string): boolean {
  const h = bare(heard);
  const p = bare(prompt);
  if (h === '' || h === p) return h !== '';
  return h.length >= 4 && p.includes(h) && /比如|请说出|您要做的事|您是要/.test(h);
}

/**
 * Our own assistant for phones whose native host has none: it listens with the phone's speech
 * recogniser (zh-CN, on the phone where it can), streams the words as they come, understands them
 * with our parser and answers with the events the vendor's host would send. Every event that ends
 * a turn carries `retry` = "1": the panel then offers to listen again.
 */
export class OwnAssistant {
  private readonly listeners = new Set<HostEventListener>();
  /** Bumped by every start and stop, so callbacks of an earlier turn are ignored. */
  private turn = 0;
  private active = false;

  constructor(
    private readonly recognizer: () => SpeechRecognizer,
    private names: () => Promise<AssistantNames> = async () => ({ contacts: [], albums: [] }),
    private voice: PromptVoice = async () => undefined,
  ) {}

  get listening(): boolean {
    return this.active;
  }

  isAvailable(): boolean {
    try {
      return this.recognizer().isAvailable();
    } catch {
      return false;
    }
  }

  setNames(lookup: () => Promise<AssistantNames>): void {
    this.names = lookup;
  }

  /** How prompts are read aloud: listening starts only once the prompt has been said. */
  setPromptVoice(voice: PromptVoice): void {
    this.voice = voice;
  }

  listen(listener: HostEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Answers like the host's "bl_start"; the turn's events follow once the caller has subscribed. */
  start(): string {
    const turn = ++this.turn;
    this.active = true;
    forgetAssistantQuestion();
    // The sound-alike dictionary loads while the elder speaks.
    void loadSoundAlike();
    // The panel subscribes after this answer; the first event must not arrive before it.
    setTimeout(() => void this.listenTurn(turn), 0);
    // Started, but not yet listening: the microphone opens after the permission and the prompt.
    return JSON.stringify({ code: '0', msg: '语音助手已启动', listening: '0' });
  }

  stop(): string {
    this.turn += 1;
    if (this.active) {
      this.active = false;
      try {
        this.recognizer().stop();
      } catch {
        // Nothing is listening any more either way.
      }
    }
    return JSON.stringify({ code: '0', msg: '语音助手已停止' });
  }

  /** A request that arrived as text (typed, or recognised elsewhere): answered as if heard. */
  async hear(text: string): Promise<boolean> {
    const request = text.trim();
    if (!this.active || request === '') return false;
    const turn = ++this.turn;
    try {
      this.recognizer().stop();
    } catch {
      // A typed request does not need the recogniser.
    }
    await this.answer(turn, this.recognizer(), request);
    return true;
  }

  private emit(msg: string, data: Record<string, string>): void {
    const text = JSON.stringify({ code: '0', msg, data });
    for (const l of [...this.listeners]) l.onEvent(text);
  }

  /** `asked`: a question still open, kept in view above why its answer was not heard. */
  private fail(turn: number, failure: keyof typeof FAILURE_TEXT, detail: string, asked = ''): void {
    if (turn !== this.turn) return;
    const text = asked === '' ? FAILURE_TEXT[failure] : `${asked}\n${FAILURE_TEXT[failure]}`;
    this.emit(`识别失败: ${detail}`, { aiMsg: text, retry: '1' });
  }

  private async listenTurn(turn: number): Promise<void> {
    if (turn !== this.turn) return;
    let recognizer: SpeechRecognizer;
    try {
      recognizer = this.recognizer();
      if (!recognizer.isAvailable()) {
        this.fail(turn, 'unavailable', 'no recogniser');
        return;
      }
      this.emit('请求麦克风权限', { aiMsg: PERMISSION_REASON });
      const permission = await recognizer.requestPermission();
      if (turn !== this.turn) return;
      if (permission !== 'granted') {
        this.fail(turn, permission === 'blocked' ? 'blocked' : 'not-allowed', permission);
        return;
      }
    } catch (e) {
      this.fail(turn, 'other', e instanceof Error ? e.message : String(e));
      return;
    }
    await this.listenAfter(turn, recognizer, LISTENING_TEXT);
  }

  /**
   * Says the prompt, then listens: a phone whose microphone hears its own loudspeaker must not
   * take the prompt for a request. Words equal to the prompt are ignored and listening goes on.
   */
  private async listenAfter(turn: number, recognizer: SpeechRecognizer, prompt: string): Promise<void> {
    this.emit('请讲', { aiMsg: prompt, spoken: '1' });
    try {
      await this.voice(prompt);
    } catch {
      // A prompt that cannot be read aloud is still shown.
    }
    if (turn !== this.turn) return;
    this.recognise(turn, recognizer, prompt);
  }

  private recognise(turn: number, recognizer: SpeechRecognizer, prompt: string): void {
    this.emit('正在听', { aiMsg: prompt, listening: '1', spoken: '1' });
    const asked = prompt === LISTENING_TEXT ? '' : prompt;
    let heard = false;
    let failed = false;
    let echo = false;
    recognizer.start(
      { language: 'zh-CN', preferOnDevice: true },
      {
        onPartial: (text) => {
          if (turn === this.turn && text !== '') this.emit('识别中', { myMsg: text });
        },
        onFinal: (text) => {
          if (turn !== this.turn || text.trim() === '') return;
          if (isOwnWords(text, prompt)) {
            echo = true;
            return;
          }
          heard = true;
          void this.answer(turn, recognizer, text.trim());
        },
        onError: (failure, message) => {
          if (turn !== this.turn) return;
          failed = true;
          this.fail(turn, failure, message, asked);
        },
        onEnd: () => {
          if (turn !== this.turn || heard || failed) return;
          if (echo) this.recognise(turn, recognizer, prompt);
          else this.fail(turn, 'no-speech', 'ended', asked);
        },
      },
    );
  }

  private async answer(turn: number, recognizer: SpeechRecognizer, request: string): Promise<void> {
    this.emit('识别中', { myMsg: request });
    let names: AssistantNames = { contacts: [], albums: [] };
    try {
      names = await this.names();
    } catch {
      // Without names the rules still cut the name out of the sentence.
    }
    await loadSoundAlike();
    if (turn !== this.turn) return;
    const { msg, data, question } = assistantAnswer(request, names);
    if (!question) {
      this.emit(msg, { ...data, retry: '1' });
      return;
    }
    // A question is answered by voice: it is said, then the microphone listens for the answer.
    this.emit(msg, { ...data, spoken: '1' });
    await this.listenAfter(turn, recognizer, data.aiMsg);
  }
}
