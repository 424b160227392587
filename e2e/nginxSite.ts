// The app as a shop serves it: the shipped build, built for nginx's own origin, behind Debian's
// nginx with deploy/nginx/velkor.conf, and the demo service as the shop's API behind it.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readBuildSettings } from "../buildSettings";
import { type DemoServer, startDemoServer } from "../demo-service/server";
import { freePort, startNginx } from "../deploy/nginx/nginxForTests";
import { publishRelease } from "../deploy/release/publishRelease";
import { testPackage } from "../deploy/release/testPackage";

const BUILD_DIR = join(import.meta.dirname, ".build-nginx");

export interface NginxSite {
  /** The service host: where nginx answers, and what the app was built against. */
  origin: string;
  /** The folder nginx serves `/velkor/` and `/.well-known/` from. */
  publishDir: string;
  api: DemoServer;
  /** Publishes a package of that version and build as `npm run release:describe` does. */
  publish(version: string, build: number): Promise<Buffer>;
  /** A fresh service, and the running build published as the current release. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

function buildFor(serviceHost: string): void {
  const built = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--outDir",
      BUILD_DIR,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit", env: { ...process.env, VELKOR_SERVICE_HOST: serviceHost } },
  );
  if (built.status !== 0) throw new Error("the build for nginx failed");
}

/** Starts the site; gives why nginx could not start instead, so that the journeys skip. */
export async function startNginxSite(): Promise<NginxSite | { skipped: string }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The shop's service sees the requests nginx passes on, under the host the browser named.
  const api = await startDemoServer({
    host: "127.0.0.1",
    port: 0,
    testControls: true,
    publicOrigin: origin,
  });
  const publishDir = mkdtempSync(join(tmpdir(), "velkor-publish-"));
  mkdirSync(BUILD_DIR, { recursive: true });
  const nginx = await startNginx(port, { build: BUILD_DIR, publish: publishDir, api: api.origin });
  const stopRest = async () => {
    await api.close();
    rmSync(publishDir, { recursive: true, force: true });
  };
  if ("skipped" in nginx) {
    await stopRest();
    return nginx;
  }
  try {
    buildFor(origin);
  } catch (error) {
    await nginx.stop();
    await stopRest();
    throw error;
  }
  // The build's own settings: the package published is of the app nginx serves.
  const { appId, androidCertSha256 } = readBuildSettings(process.env);
  const app = { appId, certSha256: androidCertSha256 };
  const publish = async (version: string, build: number) => {
    const packageFile = `${publishDir}.apk`;
    const bytes = testPackage({ appId: app.appId, versionName: version, versionCode: build });
    writeFileSync(packageFile, bytes);
    // A demo's release: nginx answers plain http on loopback, and no fingerprint is set.
    await publishRelease({
      packageFile,
      publishDir,
      serviceHost: origin,
      app,
      version,
      build,
      demo: true,
    });
    rmSync(packageFile);
    return bytes;
  };
  return {
    origin,
    publishDir,
    api,
    publish,
    async reset() {
      api.context.events.emit("testReset");
      rmSync(publishDir, { recursive: true, force: true });
      mkdirSync(publishDir);
      await publish("0.3.5", 8);
    },
    async stop() {
      await nginx.stop();
      await stopRest();
    },
  };
}
