// npm start: builds the app against the demo service, then serves both on loopback.
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT || "8080";
const env = {
  ...process.env,
  VELKOR_SERVICE_HOST: process.env.VELKOR_SERVICE_HOST || `http://127.0.0.1:${port}`,
};

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([resolve(root, "node_modules/vite/bin/vite.js"), "build"]);
run(["--import", "tsx", resolve(root, "demo-service/main.ts"), ...process.argv.slice(2)]);
