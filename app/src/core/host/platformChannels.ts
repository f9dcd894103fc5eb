/*
 * Builds the session and device channels from their native implementations, keeping callers
 * independent of the platform modules.
 */
import type { HostChannel } from './channel';
import { createNativeDeviceChannel, createNativeSessionChannel } from './nativeChannels';

export function createSessionChannel(): HostChannel {
  return createNativeSessionChannel();
}

export function createDeviceChannel(): HostChannel {
  return createNativeDeviceChannel();
}
