import type { HostChannel } from './channel';
import { DeviceBridge } from './deviceBridge';
import { createDeviceChannel } from './platformChannels';

let channel: HostChannel | null = null;

/** The platform's device channel, created on first use (not when this module loads). */
const lazyDeviceChannel: HostChannel = {
  invoke(method, argument) {
    channel ??= createDeviceChannel();
    return channel.invoke(method, argument);
  },
};

export const deviceBridge: DeviceBridge = new DeviceBridge(lazyDeviceChannel);
