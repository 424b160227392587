/** A failure reported by a native host over a method channel, or by a browser host of ours. */
export class PlatformException extends Error {
  readonly code: string;
  /** The host's own message; absent when the host sent none (then `message` is ""). */
  readonly hostMessage: string | undefined;

  constructor(code: string, message?: string) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.hostMessage = message;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hostMessage ?? "null"})`;
  }
}

/** No handler serves the method on this host. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "");
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
