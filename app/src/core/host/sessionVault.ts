import type { HostChannel } from './channel';

export const vaultTimeoutMs = 3_000;

const noAnswer = Symbol('no answer');

/**
 * The token store across restarts. It never raises: a failing, silent or absent store reads as
 * "no token" and writes as "not stored".
 */
export class SessionVault {
  private readonly channel: HostChannel;
  private readonly timeoutMs: number;

  constructor(channel: HostChannel, options: { timeoutMs?: number } = {}) {
    this.channel = channel;
    this.timeoutMs = options.timeoutMs ?? vaultTimeoutMs;
  }

  /** True when a read is known to find no token without asking the store. */
  holdsNothing(): boolean {
    try {
      return this.channel.readsNothing?.() ?? false;
    } catch {
      return false;
    }
  }

  async read(): Promise<string | null> {
    const answer = await this.invoke('read');
    return typeof answer === 'string' ? answer : null;
  }

  async write(token: string): Promise<boolean> {
    return (await this.invoke('write', token)) === true;
  }

  async clear(): Promise<boolean> {
    return (await this.invoke('clear')) === true;
  }

  private async invoke(method: string, argument?: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof noAnswer>((resolve) => {
      timer = setTimeout(() => resolve(noAnswer), this.timeoutMs);
    });
    try {
      const call =
        argument === undefined
          ? this.channel.invoke(method)
          : this.channel.invoke(method, argument);
      const answer = await Promise.race([call, limit]);
      return answer === noAnswer ? null : answer;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
