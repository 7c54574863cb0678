/*
 * Wires the protocol client to a BlePlxRadio and the secure random source; each call builds a new
 * pair.
 */
import { BlePlxRadio } from '#/platform/ble/BlePlxRadio';
import { ProtocolBlufiClient } from '#/platform/ble/ProtocolBlufiClient';
import type { BlufiClient } from '#/platform/ble/types';
import { secureRandomBytes } from '#/platform/random';

export function createPlatformBlufiClient(): BlufiClient {
  return new ProtocolBlufiClient(new BlePlxRadio(), secureRandomBytes);
}
