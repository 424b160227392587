// For tests: Debian's nginx run as the current user on a loopback port, with a folder of its own
// for its configuration, pid, logs and temporary files, and the shipped velkor.conf in it.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

export const SHIPPED_CONF = join(import.meta.dirname, "velkor.conf");

/** The values an administrator sets at the top of velkor.conf. */
export interface SiteValues {
  build: string;
  publish: string;
  api: string;
}

/** `NGINX_PATH`, else nginx on the PATH, else where Debian's package puts it. */
function nginxBinary(): string | undefined {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  const found = spawnSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" }).stdout.trim();
  if (found) return found;
  return existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : undefined;
}

/** velkor.conf with its three values set, as an administrator edits it. */
function siteConf(values: SiteValues): string {
  let text = readFileSync(SHIPPED_CONF, "utf8");
  for (const [name, value] of Object.entries(values)) {
    const line = new RegExp(`^set \\$velkor_${name} .*;$`, "m");
    if (!line.test(text)) throw new Error(`velkor.conf sets no $velkor_${name}`);
    text = text.replace(line, `set $velkor_${name} ${value};`);
  }
  return text;
}

/** Where the test server answers with its marker, so that the helper knows it is nginx's own. */
const READY_PATH = "/.nginx-for-tests";

/**
 * The main configuration around the site: everything in `prefix`, in the foreground, and the
 * marker this run answers at READY_PATH.
 */
function mainConf(prefix: string, port: number, site: string, marker = "check"): string {
  // As root, nginx would hand its workers to another user, who cannot read the test's folders.
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};` : "";
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((kind) => `${kind}_temp_path ${join(prefix, `${kind}_temp`)};`)
    .join("\n  ");
  return `daemon off;
${user}
worker_processes 1;
pid ${join(prefix, "nginx.pid")};
error_log ${join(prefix, "error.log")} warn;
events { worker_connections 256; }
http {
  access_log off;
  ${temp}
  server {
    listen 127.0.0.1:${port};
    server_name 127.0.0.1;
    location = ${READY_PATH} {
      add_header X-Nginx-For-Tests ${marker} always;
      return 204;
    }
    include ${site};
  }
}
`;
}

function commandLine(prefix: string): string[] {
  return ["-p", `${prefix}/`, "-c", join(prefix, "nginx.conf"), "-e", join(prefix, "error.log")];
}

/** `nginx -t` on the shipped velkor.conf as it is; the output, or why nginx could not run. */
export function testShippedConf(): { ok: boolean; output: string } | { skipped: string } {
  const binary = nginxBinary();
  if (!binary) return { skipped: "nginx is not installed (apt-get install nginx)" };
  const prefix = mkdtempSync(join(tmpdir(), "velkor-nginx-t-"));
  try {
    writeFileSync(join(prefix, "nginx.conf"), mainConf(prefix, 8, SHIPPED_CONF));
    const result = spawnSync(binary, ["-t", ...commandLine(prefix)], { encoding: "utf8" });
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
}

/** A port nothing listens on now; `NGINX_PORT` picks one by hand. */
export async function freePort(): Promise<number> {
  if (process.env.NGINX_PORT) return Number(process.env.NGINX_PORT);
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === "object" && address ? address.port : 0;
}

/** Whether this run's nginx answers on the port: another program may hold it instead. */
function answersWith(port: number, marker: string): Promise<boolean> {
  return new Promise((resolve) => {
    const asked = get({ host: "127.0.0.1", port, path: READY_PATH, timeout: 1000 }, (reply) => {
      reply.resume();
      resolve(reply.headers["x-nginx-for-tests"] === marker);
    });
    asked.once("timeout", () => asked.destroy());
    asked.once("error", () => resolve(false));
  });
}

export interface RunningNginx {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts nginx serving velkor.conf with `values` on `port`; gives why it could not instead of
 * failing, so that a machine without nginx skips, and says so.
 */
export async function startNginx(
  port: number,
  values: SiteValues,
): Promise<RunningNginx | { skipped: string }> {
  const binary = nginxBinary();
  if (!binary) return { skipped: "nginx is not installed (apt-get install nginx)" };
  const prefix = mkdtempSync(join(tmpdir(), "velkor-nginx-"));
  const site = join(prefix, "velkor.conf");
  writeFileSync(site, siteConf(values));
  const marker = randomUUID();
  writeFileSync(join(prefix, "nginx.conf"), mainConf(prefix, port, site, marker));
  const child: ChildProcess = spawn(binary, commandLine(prefix), { stdio: "ignore" });
  let ended = "";
  const exited = new Promise<void>((resolve) => {
    child.once("exit", (code, signal) => {
      ended ||= `it ended (${signal ?? code})`;
      resolve();
    });
    child.once("error", (error) => {
      ended = error.message;
      resolve();
    });
  });
  // Should the test process end without stopping it, nginx goes with it.
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);
  const deadline = Date.now() + 10_000;
  let listening = false;
  while (!ended && !listening && Date.now() < deadline) {
    listening = await answersWith(port, marker);
    if (!listening) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const end = async (signal: NodeJS.Signals) => {
    if (!ended && child.pid !== undefined) process.kill(child.pid, signal);
    await exited;
    process.off("exit", killOnExit);
    rmSync(prefix, { recursive: true, force: true });
  };
  if (!listening || ended) {
    const logFile = join(prefix, "error.log");
    const log = existsSync(logFile) ? readFileSync(logFile, "utf8").trim() : "";
    await end("SIGKILL");
    const why = [ended || "it did not answer within 10 s", log].filter(Boolean).join(": ");
    return { skipped: `nginx (${binary}) did not start on 127.0.0.1:${port}: ${why}` };
  }
  // A graceful stop: the workers finish what they serve, then the master ends.
  return { origin: `http://127.0.0.1:${port}`, stop: () => end("SIGQUIT") };
}
