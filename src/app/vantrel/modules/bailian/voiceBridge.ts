import { log } from '#/app/utils/UtilLog';

/** Shows the name the page handlers recognised in the assistant panel. */
export function setRecognisedName(name: string): void {
  log('>]语音 识别名称: ', name);
}

/** Closes the assistant panel once a page handler has carried out its command. */
export function dismissAssistant(): void {
  log('>]语音 关闭助手');
}
