import { deferred } from "../../lib/deferred";
import type { Clipboard } from "./clipboard";

/** Records what was copied; can fail or hold the next write. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  private _failure: unknown;
  private _hold: Promise<void> | undefined;

  failNext(error: unknown = new Error("clipboard unavailable")): void {
    this._failure = error;
  }

  /** Holds the next writes until the returned function is called. */
  hold(): () => void {
    const { promise, resolve } = deferred<void>();
    this._hold = promise;
    return () => {
      this._hold = undefined;
      resolve();
    };
  }

  async writeText(text: string): Promise<void> {
    await this._hold;
    const failure = this._failure;
    if (failure !== undefined) {
      this._failure = undefined;
      throw failure;
    }
    this.written.push(text);
  }
}
