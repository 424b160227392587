// What a page asked for, as Chromium's network log has it: when each request started and ended
// (ms from the page's own document request), its bytes as sent (compressed, with headers), and
// whence it came.
import type { CDPSession } from "@playwright/test";
import type { UsedRequest } from "./networkFloor";

export interface LoggedRequest extends UsedRequest {
  start: number;
  end: number | null;
  bytes: number;
  from: "network" | "worker" | "cache";
  /** Why it failed, as Chromium says it; "" when it did not. */
  failed: string;
  status: number | null;
}

interface Pending {
  url: string;
  method: string;
  type: string;
  body?: string;
  contentType?: string;
  at: number;
  endAt: number | null;
  bytes: number;
  from: LoggedRequest["from"];
  failed: string;
  status: number | null;
}

/** Starts logging the page's requests; `requests()` gives those seen so far, oldest first. */
export async function logNetwork(cdp: CDPSession) {
  const byId = new Map<string, Pending>();
  cdp.on("Network.requestWillBeSent", (event) => {
    const headers = event.request.headers as Record<string, string>;
    const contentType = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    byId.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      type: event.type ?? "Other",
      body: event.request.postData,
      contentType,
      at: event.timestamp,
      endAt: null,
      bytes: 0,
      from: "network",
      failed: "",
      status: null,
    });
  });
  cdp.on("Network.responseReceived", (event) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.status = event.response.status;
    if (event.response.fromServiceWorker) request.from = "worker";
    else if (event.response.fromDiskCache || event.response.fromPrefetchCache)
      request.from = "cache";
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.endAt = event.timestamp;
    request.bytes = event.encodedDataLength;
  });
  cdp.on("Network.loadingFailed", (event) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.endAt = event.timestamp;
    request.failed = event.errorText || (event.canceled ? "canceled" : "failed");
  });
  await cdp.send("Network.enable");
  return {
    requests(): LoggedRequest[] {
      const all = [...byId.values()].filter((request) => /^https?:/.test(request.url));
      const documentAt = all.find((request) => request.type === "Document")?.at ?? all[0]?.at ?? 0;
      const ms = (at: number) => (at - documentAt) * 1000;
      return all.map((request) => {
        const url = new URL(request.url);
        return {
          path: `${url.pathname}${url.search}`,
          method: request.method,
          type: request.type,
          body: request.body,
          contentType: request.contentType,
          start: ms(request.at),
          end: request.endAt === null ? null : ms(request.endAt),
          bytes: request.bytes,
          from: request.from,
          failed: request.failed,
          status: request.status,
        };
      });
    },
  };
}

/** A finished request as the page's resource timing has it (ms from its navigation). */
export interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

/**
 * Mends the requests the worker passed to the network: Chromium's log calls the page's side of
 * such a request aborted, while the page's resource timing holds its answer. The first unused
 * entry of the same address that started within `slackMs` of it is its answer.
 */
export function withWorkerFallbacks(
  requests: LoggedRequest[],
  entries: ResourceEntry[],
  slackMs = 50,
): LoggedRequest[] {
  const unused = [...entries];
  return requests.map((request) => {
    if (request.failed !== "net::ERR_ABORTED") return request;
    const index = unused.findIndex(
      (entry) =>
        new URL(entry.name).pathname + new URL(entry.name).search === request.path &&
        Math.abs(entry.startTime - request.start) <= slackMs &&
        entry.responseEnd > 0,
    );
    if (index < 0) return request;
    const [entry] = unused.splice(index, 1);
    return { ...request, failed: "", end: entry!.responseEnd, bytes: entry!.transferSize };
  });
}

/** The requests of a road: those started before it ended. */
export function onRoad(requests: LoggedRequest[], roadEnd: number): LoggedRequest[] {
  return requests.filter((request) => request.start <= roadEnd);
}

/**
 * What the floor page asks for again: every request of the road answered before its end, but its
 * page shell. One still under way when the screen showed was not needed for it.
 */
export function floorRequests(road: LoggedRequest[], roadEnd: number): LoggedRequest[] {
  return road.filter(
    (request) =>
      request.type !== "Document" &&
      !request.failed &&
      request.end !== null &&
      request.end <= roadEnd,
  );
}

/** The bytes of a road as sent over the network, compressed, headers included. */
export function roadBytes(road: LoggedRequest[]): number {
  return road.reduce((sum, request) => sum + request.bytes, 0);
}

/** The road as a table: what loaded when, whence, and how much. */
export function waterfall(road: LoggedRequest[]): string {
  const ms = (value: number | null) => (value === null ? "—" : value.toFixed(0)).padStart(6);
  return road
    .map(
      (request) =>
        `${ms(request.start)} → ${ms(request.end)} ms  ${(request.bytes / 1024).toFixed(1).padStart(6)} KB  ` +
        `${request.from.padEnd(7)} ${request.failed ? `${request.failed} ` : ""}${request.method} ${request.path}`,
    )
    .join("\n");
}
