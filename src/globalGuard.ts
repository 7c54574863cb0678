/*
 * Sends errors that no code caught to the log, using window events in a browser and the JavaScript
 * engine's global hooks elsewhere.
 */
import { Platform } from 'react-native';
import { logError } from '#/app/utils/UtilLog';

const report = (error: unknown) => logError('>]error 全局异常: ', error);

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/** Prints every escaped error and keeps the app running. */
export function installGlobalGuard(): void {
  if (Platform.OS === 'web') {
    window.addEventListener('error', (event) => {
      // Some error events carry no error object, so the message text is logged instead.
      report(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      report(event.reason);
      event.preventDefault();
    });
    // The hooks below belong to the native engine, so the browser branch ends here.
    return;
  }
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  // This handler replaces the default one and ignores `isFatal`, so fatal errors are only logged
  // too.
  g.ErrorUtils?.setGlobalHandler((error) => report(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
}
