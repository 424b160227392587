// Builds the app against the end-to-end tests' own demo service port, with the check pages, into
// a folder of its own (playwright.config.ts serves it from there): `dist/` holds only the shipped
// build.
import { spawnSync } from "node:child_process";

const port = process.env.E2E_PORT || "8191";
const result = spawnSync(
  process.execPath,
  [
    "node_modules/vite/bin/vite.js",
    "build",
    "--outDir",
    "e2e/.build",
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ],
  {
    stdio: "inherit",
    env: { ...process.env, VELKOR_SERVICE_HOST: `http://127.0.0.1:${port}`, VELKOR_E2E_PAGES: "1" },
  },
);
process.exit(result.status ?? 1);
