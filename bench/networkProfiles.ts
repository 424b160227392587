// Lighthouse's two mobile network profiles, and how Lighthouse puts them into Chromium's network
// emulation: Chromium delays each request once rather than each round trip and has no slow
// start, so Lighthouse stretches the round trip by 3.75 and trims the throughput by 0.9.

export interface NetworkProfile {
  /** As Lighthouse names it. */
  name: string;
  /** The profile in file names. */
  key: string;
  rttMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

const RTT_ADJUSTMENT = 3.75;
const THROUGHPUT_ADJUSTMENT = 0.9;

export const NETWORK_PROFILES: readonly NetworkProfile[] = [
  { name: "Slow 4G", key: "slow-4g", rttMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 },
  { name: "Regular 3G", key: "regular-3g", rttMs: 300, downloadKbps: 700, uploadKbps: 700 },
];

/** `Network.emulateNetworkConditions`' parameters: latency in ms, throughputs in bytes/s. */
export function emulatedConditions(profile: NetworkProfile) {
  const bytesPerSecond = (kbps: number) => Math.floor((kbps * THROUGHPUT_ADJUSTMENT * 1024) / 8);
  return {
    offline: false,
    latency: profile.rttMs * RTT_ADJUSTMENT,
    downloadThroughput: bytesPerSecond(profile.downloadKbps),
    uploadThroughput: bytesPerSecond(profile.uploadKbps),
  };
}
