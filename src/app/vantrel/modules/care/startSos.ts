import { type SosSource, setSosScreens, sosFlow } from './SosFlow';
import { sosScreens } from './sosScreens';

/** Starts the countdown to urgent help; the voice command, the buttons and a device key call this. */
export function startSosCountdown(source: SosSource): void {
  setSosScreens(sosScreens);
  sosFlow().start(source);
}
