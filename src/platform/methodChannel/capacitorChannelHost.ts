import { registerPlugin } from "@capacitor/core";
import { MissingPluginException, PlatformException } from "../errors";
import type { MethodChannelHost } from "./methodChannel";

interface ChannelBridgePlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: unknown;
  }): Promise<{ value?: unknown }>;
}

// The native half lives in the Android host and answers both of the app's channels.
const bridge = registerPlugin<ChannelBridgePlugin>("VelkorChannels");

export class CapacitorChannelHost implements MethodChannelHost {
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      const { value } = await bridge.invoke({ channel, method, args });
      return value ?? null;
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === "UNIMPLEMENTED" || code === "notImplemented") {
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}`,
        );
      }
      throw new PlatformException(
        typeof code === "string" ? code : "error",
        typeof message === "string" ? message : undefined,
      );
    }
  }
}
