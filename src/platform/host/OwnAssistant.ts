import { type AssistantNames, assistantAnswer } from '#/platform/host/assistantIntent';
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
    // The sound-alike dictionary loads while the elder speaks.
    void loadSoundAlike();
    // The panel subscribes after this answer; the first event must not arrive before it.
    setTimeout(() => void this.listenTurn(turn), 0);
    return JSON.stringify({ code: '0', msg: '语音助手已启动' });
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
    await this.answer(turn, request);
    return true;
  }

  private emit(msg: string, data: Record<string, string>): void {
    const text = JSON.stringify({ code: '0', msg, data });
    for (const l of [...this.listeners]) l.onEvent(text);
  }

  private fail(turn: number, failure: keyof typeof FAILURE_TEXT, detail: string): void {
    if (turn !== this.turn) return;
    this.emit(`识别失败: ${detail}`, { aiMsg: FAILURE_TEXT[failure], retry: '1' });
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
    this.emit('正在听', { aiMsg: LISTENING_TEXT });
    let heard = false;
    let failed = false;
    recognizer.start(
      { language: 'zh-CN', preferOnDevice: true },
      {
        onPartial: (text) => {
          if (turn === this.turn && text !== '') this.emit('识别中', { myMsg: text });
        },
        onFinal: (text) => {
          if (turn !== this.turn || text.trim() === '') return;
          heard = true;
          void this.answer(turn, text.trim());
        },
        onError: (failure, message) => {
          if (turn !== this.turn) return;
          failed = true;
          this.fail(turn, failure, message);
        },
        onEnd: () => {
          if (turn === this.turn && !heard && !failed) this.fail(turn, 'no-speech', 'ended');
        },
      },
    );
  }

  private async answer(turn: number, request: string): Promise<void> {
    this.emit('识别中', { myMsg: request });
    let names: AssistantNames = { contacts: [], albums: [] };
    try {
      names = await this.names();
    } catch {
      // Without names the rules still cut the name out of the sentence.
    }
    await loadSoundAlike();
    if (turn !== this.turn) return;
    const { msg, data } = assistantAnswer(request, names);
    this.emit(msg, { ...data, retry: '1' });
  }
}
