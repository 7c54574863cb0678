import { tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { type SosSource, setSosScreens, sosFlow } from './SosFlow';
import { sosScreens } from './sosScreens';

/** Starts the countdown to urgent help; the voice command, the buttons and a device key call this. */
export function startSosCountdown(source: SosSource): void {
  setSosScreens(sosScreens);
  // Asked by voice, the assistant's panel still says it is calling: a cancel must end that too.
  sosFlow().start(source, source === 'voice' ? () => tellAssistant('已取消') : undefined);
}
