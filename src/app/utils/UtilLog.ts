import { formatForLog, log } from '#/platform/log';

// The writer lives in the platform, which logs too; the app reaches it here, beside UtilLog.
export {
  consoleLogSinks,
  formatForLog,
  log,
  logError,
  maskSecrets,
  maskText,
  setDefaultLogSinks,
  setLogSinks,
} from '#/platform/log';

export class UtilLog {
  private static _instance: UtilLog | undefined;

  static getInstance(): UtilLog {
    UtilLog._instance ??= new UtilLog();
    return UtilLog._instance;
  }

  /** Debug line in a framed layout, so it stands out among the route and build lines. */
  d(message: unknown): void {
    const text = formatForLog(message);
    const rule = '─'.repeat(48);
    log(`┌${rule}\n│ 🐛 ${text.split('\n').join('\n│ ')}\n└${rule}`);
  }
}
