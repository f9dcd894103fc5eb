import { MissingChannelError, PlatformChannelError, type HostChannel } from './channel';

/**
 * Hands a link or a text to the device. No time-out: the person may take as long as they like in
 * the share sheet or the viewer.
 */
export class DeviceBridge {
  private readonly channel: HostChannel;

  constructor(channel: HostChannel) {
    this.channel = channel;
  }

  /**
   * True when the device opened the link. Only web addresses are handed over: a link from the
   * service naming another scheme (script, intent, file) is refused here rather than run.
   */
  async open(link: string): Promise<boolean> {
    if (!isWebLink(link)) return false;
    try {
      return (await this.channel.invoke('open', link)) === true;
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof MissingChannelError) {
        return false;
      }
      throw error;
    }
  }

  /** True when the share sheet was shown with the text. */
  async share(text: string): Promise<boolean> {
    try {
      return (await this.channel.invoke('share', text)) === true;
    } catch {
      return false;
    }
  }
}

/** An absolute http(s) address with a host. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(link);
}
