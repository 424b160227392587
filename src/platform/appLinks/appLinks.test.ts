import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLinks } from "./appLinks";
import { BrowserAppLinks, type LaunchQueue } from "./browserAppLinks";
import { CapacitorAppLinks } from "./capacitorAppLinks";

const app = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined | Error,
  urlOpen: undefined as ((event: { url: string }) => void) | undefined,
}));

vi.mock("@capacitor/app", () => ({
  App: {
    getLaunchUrl: async () => {
      if (app.launch instanceof Error) throw app.launch;
      return app.launch;
    },
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      if (event === "appUrlOpen") app.urlOpen = listener;
      return { remove: async () => {} };
    },
  },
}));

const LINK = "https://serwis.example.test/o/abc";
const OTHER = "https://serwis.example.test/o/def";

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The links a subscriber gets while `deliver` reports links as the platform does. */
async function opened(links: AppLinks, deliver: () => void) {
  const seen: string[] = [];
  const stop = links.onOpen((url) => seen.push(url));
  deliver();
  await settled();
  return { seen, stop };
}

describe("CapacitorAppLinks", () => {
  beforeEach(() => {
    app.launch = undefined;
    app.urlOpen = undefined;
  });

  it.each([
    ["a link", { url: LINK }, LINK],
    ["no link", undefined, null],
    ["a failed query", new Error("no bridge"), null],
  ])("reports the launch at %s", async (_name, launch, expected) => {
    app.launch = launch;
    await expect(new CapacitorAppLinks().launchUrl()).resolves.toBe(expected);
  });

  it("drops the activity's repeat of its starting link and hands on every later one", async () => {
    app.launch = { url: LINK };
    const links = new CapacitorAppLinks();
    const { seen, stop } = await opened(links, () => {
      app.urlOpen!({ url: LINK });
      app.urlOpen!({ url: OTHER });
      app.urlOpen!({ url: LINK });
    });
    expect(seen).toEqual([OTHER, LINK]);
    stop();
    app.urlOpen!({ url: OTHER });
    await settled();
    expect(seen).toEqual([OTHER, LINK]);
  });

  it("hands on the first link when the app started without one", async () => {
    const links = new CapacitorAppLinks();
    const { seen } = await opened(links, () => app.urlOpen!({ url: LINK }));
    expect(seen).toEqual([LINK]);
  });
});

describe("BrowserAppLinks", () => {
  function launchQueue() {
    let consumer: ((params: { targetURL?: string | null }) => void) | undefined;
    const queue: LaunchQueue = { setConsumer: (given) => (consumer = given) };
    return { queue, launch: (targetURL?: string | null) => consumer!({ targetURL }) };
  }

  it("is opened at the page's own address", async () => {
    await expect(new BrowserAppLinks(LINK, undefined).launchUrl()).resolves.toBe(LINK);
  });

  it("takes later links from an installed app's launch queue, without the launch itself", async () => {
    const { queue, launch } = launchQueue();
    const links = new BrowserAppLinks(LINK, queue);
    const { seen } = await opened(links, () => {
      launch(LINK);
      launch(null);
      launch(OTHER);
      launch(LINK);
    });
    expect(seen).toEqual([OTHER, LINK]);
  });
});
