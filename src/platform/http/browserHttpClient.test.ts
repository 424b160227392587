import { afterEach, describe, expect, it, vi } from "vitest";
import { _cleanError } from "../../main/service/qirApiService";
import { BrowserHttpClient } from "./browserHttpClient";
import { HttpBodyTooLargeError, type HttpTransportError } from "./httpClient";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A reply whose headers came and whose body then fails as `fetch` reports it. */
function cutReply(failure: unknown): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok": tr'));
      controller.error(failure);
    },
  });
  return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
}

/** A reply whose body comes in the given pieces. */
function replyInPieces(pieces: string[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
      controller.close();
    },
  });
  return new Response(body, { status: 200 });
}

describe("BrowserHttpClient", () => {
  it.each([
    ["at 4 MiB", [4 * 1024 * 1024], "read"],
    ["at 4 MiB in pieces", [2 * 1024 * 1024, 2 * 1024 * 1024], "read"],
    ["one byte past 4 MiB", [4 * 1024 * 1024 + 1], "refused"],
    ["past 4 MiB in pieces", [3 * 1024 * 1024, 1024 * 1024, 1], "refused"],
  ])(
    "without a limit of the app's, holds a reply %s as the phone does",
    async (_name, sizes, outcome) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const size of sizes) controller.enqueue(new Uint8Array(size).fill(0x20));
          controller.close();
        },
      });
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => new Response(body, { status: 200 })),
      );
      const response = await new BrowserHttpClient().send({
        method: "GET",
        url: "https://x.test/",
      });
      const read = response.readBody().then(
        (bytes) => bytes.byteLength,
        (error: HttpTransportError) => `${error.name} ${error.kind} ${_cleanError(error)}`,
      );
      expect(await read).toBe(
        outcome === "read"
          ? 4 * 1024 * 1024
          : "HttpTransportError too-large Serwer zwrócił zbyt dużą odpowiedź.",
      );
    },
  );

  it.each([
    ["no piece", [], undefined, ""],
    ["one piece", ['{"ok": true}'], undefined, '{"ok": true}'],
    ["several pieces", ['{"ok"', ": ", "true}"], undefined, '{"ok": true}'],
    ["one piece at its limit", ["12345"], 5, "12345"],
  ])("reads a body in %s whole", async (_name, pieces, limit, expected) => {
    vi.stubGlobal("fetch", async () => replyInPieces(pieces));
    const response = await new BrowserHttpClient().send({ method: "GET", url: "https://x.test/" });
    expect(new TextDecoder().decode(await response.readBody(limit))).toBe(expected);
  });

  it.each([
    ["one piece", ["123456"]],
    ["several pieces", ["123", "456"]],
  ])("refuses a body in %s past its limit", async (_name, pieces) => {
    vi.stubGlobal("fetch", async () => replyInPieces(pieces));
    const response = await new BrowserHttpClient().send({ method: "GET", url: "https://x.test/" });
    await expect(response.readBody(5)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it.each([
    ["a cut connection", new TypeError("network error"), true, "broken"],
    ["a lost network", new TypeError("network error"), false, "offline"],
    ["an abort", new DOMException("The user aborted a request.", "AbortError"), true, "aborted"],
  ])("tells %s in the middle of a reply", async (_name, failure, onLine, kind) => {
    vi.stubGlobal("fetch", async () => cutReply(failure));
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
    const response = await new BrowserHttpClient().send({
      method: "GET",
      url: "https://serwis.example.test/",
    });
    const error = await response.readBody().catch((caught: unknown) => caught);
    expect((error as HttpTransportError).kind).toBe(kind);
    if (kind === "broken") {
      expect(_cleanError(error)).toBe("Połączenie z serwerem zostało przerwane. Spróbuj ponownie.");
    }
  });
});
