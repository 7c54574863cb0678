import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { UtilBaiLian } from '#/app/utils/native/UtilBaiLian';
import { Rx } from '#/app/utils/Rx';
import { isEventMap, UtilEventBus } from '#/app/utils/UtilEventBus';
import { type JsonMap, UtilJson } from '#/app/utils/UtilJson';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { type MainController, main_controller } from '#/MainController';
import { LOGIN_COMMANDS, runVoiceHandler, VOICE_COMMANDS } from './voiceHandlers';

export const ES_KEY_BAILIAN = 'es_key_bailian';
export const BAILIAN_PAGE_NAME = 'BaiLianPage';
const RESULT_KEYS = ['aiMsg', 'myMsg', 'response1', 'response2'] as const;
type ResultKey = (typeof RESULT_KEYS)[number];

/** A command may carry a spoken phone number of any kind (landlines too): printed, only its last 4 digits show. */
export const maskNumbers = (text: string): string =>
  text.replace(/\d{7,}/g, (digits) => `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The state of one assistant panel: what the host said, and the command being carried out. */
export class BaiLianPageController extends BaseLifeCycleController {
  static readonly registryName = 'BaiLianPageController';

  readonly msg = new Rx('');
  readonly aiMsg = new Rx('');
  readonly myMsg = new Rx('');
  readonly response1 = new Rx('');
  readonly response2 = new Rx('');
  readonly isError = new Rx(false);
  readonly ui_command = new Rx('');
  /** Listening has ended (our own assistant's turn is over, or a command said why it did nothing). */
  readonly canRetry = new Rx(false);
  /** The recogniser listens now: only then does the panel say so. */
  readonly listening = new Rx(false);
  /** The last words were heard but not understood. */
  readonly notUnderstood = new Rx(false);
  /** What the current command is about (an album or product), for the closing message. */
  recognisedName = '';
  readonly mainController: MainController = main_controller();

  override initState(): void {
    UtilEventBus.getInstance().on(
      BAILIAN_PAGE_NAME,
      ES_KEY_BAILIAN,
      (data) => this.onResult(data),
      isEventMap,
    );
  }

  /** Asks the host to listen; after "0" the panel follows the event stream. */
  async start(): Promise<void> {
    log('>]ai 开始按钮被点击');
    this.canRetry.value = false;
    const bridge = UtilBaiLian.getInstance();
    let answer: unknown;
    try {
      answer = await bridge.strat();
    } catch (e) {
      logError('>]BaiLian error: ', e);
      UtilToast.show(null, `通讯测试失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    let reply: JsonMap | null = null;
    try {
      reply = UtilJson.strToMap(typeof answer === 'string' ? answer : '');
    } catch {
      reply = null;
    }
    const code = reply?.code;
    const msg = reply?.msg;
    if (!reply || typeof code !== 'string' || (msg !== undefined && typeof msg !== 'string')) {
      UtilToast.show(null, `通讯测试失败: ${textOf(answer)}`);
      return;
    }
    this.msg.value = msg ?? '';
    if (code !== '0') return;
    // Our own assistant answers "0" before the microphone opens and says when it does.
    this.listening.value = reply.listening !== '0';
    bridge.eventChannelListen(
      (text) => this.onEvent(text),
      () => log('>]ai EventChannel连接已断开'),
      (text) => {
        log('>]ai 通信错误: ', text);
        this.isError.value = true;
      },
    );
  }

  /** One host event: kept, and its result handed to the listening panel through the bus. */
  onEvent(text: string): void {
    this.isError.value = false;
    const event = UtilJson.strToMap(text);
    this.msg.value = textOf(event.msg);
    const data = event.data;
    if (!isEventMap(data)) return;
    for (const key of RESULT_KEYS) {
      const value = data[key];
      if (typeof value === 'string' && value !== '') this.field(key).value = value;
    }
    UtilEventBus.getInstance().fire(data, ES_KEY_BAILIAN);
  }

  private onResult(data: Record<string, unknown>): void {
    for (const key of RESULT_KEYS) this.field(key).value = textOf(data[key]);
    this.canRetry.value = data.retry === '1';
    this.notUnderstood.value = data.understood === '0';
    // Words as they come keep listening on; any answer ends it until the host says it listens again.
    if (data.listening === '1') this.listening.value = true;
    else if (this.aiMsg.value !== '' || this.response2.value !== '') this.listening.value = false;
    // What our own assistant has already read aloud (its prompt, its question) is not said twice.
    if (data.spoken !== '1') void speakIfEnabled(this.aiMsg.value);
    if (this.response2.value !== '') void this.execute(this.response2.value);
  }

  /** Shows and speaks the assistant's words. */
  say(text: string): void {
    this.aiMsg.value = text;
    this.listening.value = false;
    void speakIfEnabled(text);
  }

  /** "点击重新说话": the host stops and listens anew. */
  async retry(): Promise<void> {
    this.canRetry.value = false;
    this.myMsg.value = '';
    try {
      await UtilBaiLian.getInstance().stop();
    } catch {
      // Printed by the bridge; listening starts again regardless.
    }
    await this.start();
  }

  private field(key: ResultKey): Rx<string> {
    return this[key];
  }

  /** Carries out a command given as JSON text; every failure is printed and ignored. */
  async execute(text: string): Promise<void> {
    try {
      log('>]dataStr=', maskNumbers(text));
      const map = UtilJson.strToMap(text);
      if (Object.keys(map).length > 0) this.ui_command.value = textOf(map.name).toLowerCase();
      const command = this.ui_command.value;
      if (LOGIN_COMMANDS.includes(command) && !this.mainController.isLogin()) {
        UtilRouter.toLogin();
        assistantOverlay.dismiss();
        return;
      }
      log('>]ui_command=', command, maskNumbers(JSON.stringify(map)));
      const route = VOICE_COMMANDS[command];
      if (!route) return;
      await runVoiceHandler(route.handler, command, map);
    } catch (e) {
      logError('>]execute error: ', e);
    }
  }
}
