import { platform } from "../platform";

/** Carries method calls to the native host (or, in a browser, to our handlers standing in for it). */
export interface MethodChannelHost {
  /**
   * Answers the call's reply value, or fails with `PlatformException` (the handler's error) or
   * `MissingPluginException` (nothing serves the method).
   */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** A named message channel with the standard method-call encoding: a method name, one argument. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const reply = await platform().channels.invoke(this.name, method, args);
    return (reply ?? null) as T | null;
  }
}
