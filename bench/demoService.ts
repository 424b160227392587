// The demo service as a child process for the benchmark, ended by its PID.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { ROOT } from "./build";

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
  /** Posts JSON to the service and gives its parsed JSON reply; fails on any status but 200. */
  post<T>(path: string, body: unknown): Promise<T>;
}

export async function startDemoService(port: number, distDir: string): Promise<RunningService> {
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "demo-service/main.ts"), "--test-controls"],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), VELKOR_DIST_DIR: distDir },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, "SIGTERM");
      const timer = setTimeout(() => {
        if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, "SIGKILL");
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`The demo service ended at start (code ${child.exitCode}):\n${output}`);
    }
    try {
      const reply = await fetch(`${origin}/admin`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The demo service did not answer on ${origin} within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    origin,
    stop,
    async post<T>(path: string, body: unknown): Promise<T> {
      const reply = await fetch(`${origin}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      const text = await reply.text();
      if (reply.status !== 200) throw new Error(`POST ${path} answered ${reply.status}: ${text}`);
      return JSON.parse(text) as T;
    },
  };
}
