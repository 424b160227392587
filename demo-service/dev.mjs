// npm run dev: the demo service with live reloading of the app through Vite's dev server.
import { spawn } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const servicePort = process.env.SERVICE_PORT || "8080";
// The app and the service share Vite's origin; Vite passes the service's paths on.
const env = {
  ...process.env,
  PORT: servicePort,
  VELKOR_SERVICE_HOST: "http://127.0.0.1:5173",
  DEMO_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
};

const children = [
  spawn(process.execPath, ["--import", "tsx", resolve(root, "demo-service/main.ts")], {
    cwd: root,
    env,
    stdio: "inherit",
  }),
  spawn(
    process.execPath,
    [resolve(root, "node_modules/vite/bin/vite.js"), "--port", "5173", "--strictPort"],
    { cwd: root, env, stdio: "inherit" },
  ),
];
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(0);
  });
}
