import { MissingPluginException } from "../errors";
import type { MethodChannelHost } from "./methodChannel";

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;

/** Handlers of ours that play the native host's part when the app runs in a browser. */
export class BrowserChannelHost implements MethodChannelHost {
  private readonly _channels = new Map<string, Record<string, MethodHandler>>();

  register(channel: string, methods: Record<string, MethodHandler>): void {
    this._channels.set(channel, methods);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._channels.get(channel)?.[method];
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return handler(args);
  }
}
