import { AIGlobalFloating } from './AIGlobalFloating';

/** The name the page handlers recognised; the panel says it as it closes. */
export function setRecognisedName(name: string): void {
  const panel = AIGlobalFloating.controller;
  if (panel) panel.recognisedName = name;
}

/** Closes the assistant panel once a page handler has carried out its command. */
export function dismissAssistant(): void {
  AIGlobalFloating.dismiss();
}
