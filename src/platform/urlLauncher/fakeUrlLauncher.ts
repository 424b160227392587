import type { UrlLauncher } from "./urlLauncher";

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What the next calls answer; a function may hold the answer open or throw. */
  answer: (url: string) => boolean | Promise<boolean> = () => true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer(url);
  }
}
