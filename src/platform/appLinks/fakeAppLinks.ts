import { Listeners } from "../listeners";
import type { AppLinks } from "./appLinks";

/** The link the app was opened at is set by the test, which also brings links in. */
export class FakeAppLinks implements AppLinks {
  launch: string | null = null;
  readonly links = new Listeners<string>();

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  onOpen(listener: (url: string) => void): () => void {
    return this.links.add(listener);
  }

  /** A link that brings the running app to the front. */
  open(url: string): void {
    this.links.emit(url);
  }
}
