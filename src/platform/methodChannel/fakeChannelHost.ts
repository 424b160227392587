import { MissingPluginException } from "../errors";
import type { MethodChannelHost } from "./methodChannel";

type Reply = (args: unknown) => unknown | Promise<unknown>;

/** Scripted replies per channel and method; unscripted methods are missing, as on a bare host. */
export class FakeChannelHost implements MethodChannelHost {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly _replies = new Map<string, Reply>();

  /** Scripts the reply; a function may throw a `PlatformException` or hold its answer open. */
  on(channel: string, method: string, reply: Reply | unknown): void {
    this._replies.set(
      `${channel}#${method}`,
      typeof reply === "function" ? (reply as Reply) : () => reply,
    );
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const reply = this._replies.get(`${channel}#${method}`);
    if (!reply) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return reply(args);
  }
}
