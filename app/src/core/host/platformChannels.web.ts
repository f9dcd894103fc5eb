import type { HostChannel } from './channel';
import { createWebDeviceChannel, createWebSessionChannel, WebTokenStore } from './webChannels';

export function createSessionChannel(): HostChannel {
  // The store opens while the first frame is drawn: the session's first restore reads it at once.
  const store = new WebTokenStore();
  store.prepare();
  return createWebSessionChannel(store);
}

export function createDeviceChannel(): HostChannel {
  return createWebDeviceChannel();
}
