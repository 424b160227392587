import { resolve } from "node:path";
import { readBuildSettings } from "../buildSettings";
import { startDemoServer } from "./server";

const settings = readBuildSettings(process.env);

// Loopback only unless HOST says otherwise: the demo service has no accounts of its own.
const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8080);
const testControls = process.argv.includes("--test-controls");

const demo = await startDemoServer({
  host,
  port,
  // VELKOR_DIST_DIR serves another build, such as the benchmark's own.
  distDir: resolve(process.env.VELKOR_DIST_DIR || resolve(import.meta.dirname, "..", "dist")),
  testControls,
  // npm start and npm run dev name the origin the app is built against; it may be a proxy's.
  publicOrigin: process.env.VELKOR_SERVICE_HOST ? settings.serviceHost : undefined,
  // The proxies in front whose X-Forwarded-For names the client, e.g. `loopback,10.0.0.2`.
  trustedProxies: process.env.VELKOR_TRUSTED_PROXIES?.split(",")
    .map((entry) => entry.trim())
    .filter(Boolean),
  androidApp: { appId: settings.appId, certSha256: settings.androidCertSha256 },
});
console.log(`Velkor działa: ${demo.origin}/  (panel serwisu: ${demo.origin}/admin)`);
if (testControls) console.log("Test controls are on.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void demo.close().then(() => process.exit(0));
  });
}
