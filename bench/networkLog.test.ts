// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  floorRequests,
  type LoggedRequest,
  onRoad,
  roadBytes,
  withWorkerFallbacks,
} from "./networkLog";

/**
 * The defaults describe a GET that came over the network without failing; `more` is spread last,
 * so a test names only the fields it cares about.
 */
const logged = (path: string, more: Partial<LoggedRequest> = {}): LoggedRequest => ({
  path,
  method: "GET",
  type: "Script",
  start: 0,
  end: 10,
  bytes: 100,
  from: "network",
  failed: "",
  status: 200,
  ...more,
});

/**
 * Only path and query are compared with the log, so the origin just makes the entries' names whole
 * addresses that URL can parse.
 */
const ORIGIN = "http://127.0.0.1:9";

describe("a road from the network log", () => {
  it("takes a request the worker passed on from the page's resource timing, not as aborted", () => {
    const road = [
      logged("/api/app/my-orders", {
        method: "POST",
        start: 1351,
        end: 1939,
        bytes: 0,
        failed: "net::ERR_ABORTED",
      }),
      // Aborted with no answer in the page's timing: a true abort stays one.
      logged("/api/app/status/t", { start: 100, end: 120, bytes: 0, failed: "net::ERR_ABORTED" }),
      logged("/api/app/status/t", {
        start: 300,
        end: 320,
        bytes: 0,
        failed: "net::ERR_INTERNET_DISCONNECTED",
      }),
    ];
    // With the default slack of 50 ms, the entry at 200 is too far from the POST's start at 1351,
    // while the one at 1352 is 1 ms off and matches. The last entry has a responseEnd of 0, which
    // rules it out as an answer.
    const entries = [
      // Another request of the same address, long before: not its answer.
      { name: `${ORIGIN}/api/app/my-orders`, startTime: 200, responseEnd: 700, transferSize: 1500 },
      {
        name: `${ORIGIN}/api/app/my-orders`,
        startTime: 1352,
        responseEnd: 1938,
        transferSize: 1640,
      },
      { name: `${ORIGIN}/api/app/status/t`, startTime: 301, responseEnd: 0, transferSize: 0 },
    ];
    // End and bytes come from the matched entry, while the start stays the log's own 1351.
    expect(withWorkerFallbacks(road, entries)).toEqual([
      { ...road[0], failed: "", end: 1938, bytes: 1640 },
      road[1],
      road[2],
    ]);
  });

  it("ends at its screen; its floor asks again for all that came but the page shell", () => {
    const all = [
      logged("/o/t", { type: "Document", bytes: 1500 }),
      logged("/assets/index-AAAAAAAA.js", { start: 600, bytes: 37_000 }),
      logged("/api/app/status/t", {
        start: 1600,
        failed: "net::ERR_INTERNET_DISCONNECTED",
        bytes: 0,
      }),
      // Still under way when the list showed: not needed for it.
      logged("/velkor/version.json", { start: 1610, end: 4700 }),
      logged("/api/app/register-device", { method: "POST", start: 4700 }),
    ];
    // The cut goes by start alone: the request begun at 4700 falls out, the one begun at 1610
    // stays although it ends after 4650.
    const road = onRoad(all, 4650);
    expect(road.map((request) => request.path)).toEqual([
      "/o/t",
      "/assets/index-AAAAAAAA.js",
      "/api/app/status/t",
      "/velkor/version.json",
    ]);
    expect(floorRequests(road, 4650).map((request) => request.path)).toEqual([
      "/assets/index-AAAAAAAA.js",
    ]);
    // The sum takes in the page shell and the unfinished request too: 1500 + 37,000 + 0 + the
    // default 100.
    expect(roadBytes(road)).toBe(38_600);
  });
});
