// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type OrderStatusChanged, RELAY_TOKENS } from "./pushRelay";
import { type DemoServer, startDemoServer } from "./server";

let demo: DemoServer;
const streams: AbortController[] = [];

beforeEach(async () => {
  demo = await startDemoServer({ host: "127.0.0.1", port: 0 });
});

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.abort();
  held.length = 0;
  await demo.close();
});

async function newToken(): Promise<string> {
  const response = await fetch(`${demo.origin}/push/tokens`, { method: "POST" });
  expect(response.status).toBe(200);
  const { ok, token } = (await response.json()) as { ok: boolean; token: string };
  expect(ok).toBe(true);
  return token;
}

/** The replies of open streams, held: a reply collected as garbage would close its stream. */
const held: Response[] = [];

async function openStream(token: string): Promise<Response> {
  const controller = new AbortController();
  streams.push(controller);
  const reply = await fetch(`${demo.origin}/push/tokens/${token}/events`, {
    signal: controller.signal,
  });
  held.push(reply);
  return reply;
}

/** Opens the token's event stream; `next()` gives the next message's data. */
async function listen(token: string) {
  const response = await openStream(token);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  return {
    /** The data of the next message, or null when the stream ends. */
    async next(): Promise<unknown> {
      for (;;) {
        const end = buffered.indexOf("\n\n");
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = block.split("\n").find((line) => line.startsWith("data: "));
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        const { done, value } = await reader.read();
        if (done) return null;
        buffered += decoder.decode(value, { stream: true });
      }
    },
  };
}

function statusChanged(change: OrderStatusChanged): void {
  demo.context.events.emit("orderStatusChanged", change);
}

describe("the push relay", () => {
  it("hands out a long random token per browser, and tells whether it knows one", async () => {
    const [first, second] = [await newToken(), await newToken()];
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second).not.toBe(first);
    expect((await fetch(`${demo.origin}/push/tokens/${first}`)).status).toBe(200);
  });

  it("sends a status change to each listed token that is listening, in Polish", async () => {
    const [listed, other] = [await newToken(), await newToken()];
    const [listedStream, otherStream] = [await listen(listed), await listen(other)];
    statusChanged({
      numer: "ZL/2024/0142",
      status: "Gotowe do odbioru",
      pushTokens: [listed, "fcm-phone"],
    });
    expect(await listedStream.next()).toEqual({
      messageId: expect.any(String),
      notification: { title: "Zlecenie ZL/2024/0142", body: "Nowy status: Gotowe do odbioru" },
      data: { numer: "ZL/2024/0142", status: "Gotowe do odbioru" },
    });
    // The other token's first message is the one sent to it after, not the one before.
    statusChanged({ numer: "ZL/2024/0143", status: "W naprawie", pushTokens: [other] });
    expect(await otherStream.next()).toMatchObject({ data: { numer: "ZL/2024/0143" } });
  });

  it("keeps messages for a token that is not listening until it connects", async () => {
    const token = await newToken();
    statusChanged({ numer: "A/1", status: "Przyjęte", pushTokens: [token] });
    statusChanged({ numer: "A/1", status: "Diagnoza", pushTokens: [token] });
    const stream = await listen(token);
    expect(await stream.next()).toMatchObject({ notification: { body: "Nowy status: Przyjęte" } });
    expect(await stream.next()).toMatchObject({ notification: { body: "Nowy status: Diagnoza" } });
  });

  it("forgets a deleted token and ends its stream", async () => {
    const token = await newToken();
    const stream = await listen(token);
    const deleted = await fetch(`${demo.origin}/push/tokens/${token}`, { method: "DELETE" });
    expect(deleted.status).toBe(200);
    expect(await stream.next()).toBeNull();
    const asked = await fetch(`${demo.origin}/push/tokens/${token}`);
    expect(asked.status).toBe(404);
    const again = await fetch(`${demo.origin}/push/tokens/${token}`, { method: "DELETE" });
    expect(again.status).toBe(404);
    const events = await fetch(`${demo.origin}/push/tokens/${token}/events`);
    expect(events.status).toBe(404);
  });

  it("refuses streams for tokens it never gave out", async () => {
    for (const path of [
      "/push/tokens/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/events",
      "/push/tokens/../events",
    ]) {
      const response = await fetch(`${demo.origin}${path}`);
      expect(response.status).toBe(404);
    }
  });

  it("shows the browsers it serves on the admin page, by a short prefix only", async () => {
    const token = await newToken();
    await listen(token);
    const page = await (await fetch(`${demo.origin}/admin`)).text();
    expect(page).toContain("Przekaźnik powiadomień");
    expect(page).toContain(`${token.slice(0, 8)}…`);
    expect(page).not.toContain(token);
    expect(page).toContain("połączona");
  });

  it("serves a bounded number of browsers, forgetting the one that asked first", async () => {
    const first = await newToken();
    let last = first;
    for (let asked = 0; asked < RELAY_TOKENS; asked++) last = await newToken();
    expect((await fetch(`${demo.origin}/push/tokens/${first}`)).status).toBe(404);
    expect((await fetch(`${demo.origin}/push/tokens/${last}`)).status).toBe(200);
  });
  it("keeps 4 streams of a token and 100 in all, refusing more with 429", async () => {
    const token = await newToken();
    const ofToken = [];
    for (let index = 0; index < 5; index++) ofToken.push((await openStream(token)).status);
    expect(ofToken).toEqual([200, 200, 200, 200, 429]);
    const others = [];
    for (let index = 0; index < 100; index++) {
      others.push((await openStream(await newToken())).status);
    }
    expect(others.filter((status) => status === 200)).toHaveLength(96);
    expect(others.slice(96)).toEqual([429, 429, 429, 429]);
  });

  it("ends a stream that has carried no message for 10 minutes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    try {
      const token = await newToken();
      const stream = await listen(token);
      vi.advanceTimersByTime(9 * 60_000);
      statusChanged({ numer: "ZL/2025/0142", status: "Gotowe", pushTokens: [token] });
      expect(await stream.next()).toMatchObject({ data: { status: "Gotowe" } });
      // The message started the 10 minutes again.
      vi.advanceTimersByTime(10 * 60_000 - 1);
      statusChanged({ numer: "ZL/2025/0142", status: "Wydane", pushTokens: [token] });
      expect(await stream.next()).toMatchObject({ data: { status: "Wydane" } });
      vi.advanceTimersByTime(10 * 60_000);
      expect(await stream.next()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
