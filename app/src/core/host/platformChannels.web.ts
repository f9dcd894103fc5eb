import type { HostChannel } from './channel';
import { createWebDeviceChannel, createWebSessionChannel } from './webChannels';

export function createSessionChannel(): HostChannel {
  return createWebSessionChannel();
}

export function createDeviceChannel(): HostChannel {
  return createWebDeviceChannel();
}
