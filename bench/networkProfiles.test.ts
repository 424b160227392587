// @vitest-environment node
import { describe, expect, it } from "vitest";
import { emulatedConditions, NETWORK_PROFILES } from "./networkProfiles";

describe("the network profiles", () => {
  it("are Lighthouse's, put into Chromium's emulation as Lighthouse puts them", () => {
    // Slow 4G traced: 150 × 3.75 = 562.5 ms; 1.6 × 1024 × 0.9 × 1024 / 8 = 188743.68, floored to
    // whole bytes per second; the upload's 750 gives exactly 86400.
    expect(NETWORK_PROFILES.map((profile) => [profile.name, emulatedConditions(profile)])).toEqual([
      [
        "Slow 4G",
        { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 },
      ],
      [
        "Regular 3G",
        { offline: false, latency: 1125, downloadThroughput: 80640, uploadThroughput: 80640 },
      ],
    ]);
  });
});
