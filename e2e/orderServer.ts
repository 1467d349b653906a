/*
 * Runs the built order server as a child process for the tests. Creating an instance picks a port
 * and a temporary data directory, starts the process and returns once it answers requests.
 * Stopping ends the process but leaves the directory, which only dispose removes. Output from
 * every start collects in one string, which is quoted if the server fails to come up.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const DEMO_PASSWORD = "e2e-demo-parola";

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, so the server can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The real order server on a free loopback port with a fresh SQLite database.
 * `stop` and `start` keep the same port and data, so a test can take it down and
 * bring it back.
 */
export class OrderServer {
  private process: ChildProcess | undefined;
  private output = "";

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  static async create(): Promise<OrderServer> {
    const server = new OrderServer(await freePort(), mkdtempSync(join(tmpdir(), "vendaro-e2e-")));
    await server.start();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // The script path is relative, so tests must run from the directory that holds the build. The
    // settings listed after process.env override inherited ones.
    const child = spawn(process.execPath, ["dist-server/server/main.js"], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        DATA_DIR: this.dataDir,
        DATABASE_URL: "",
        VENDARO_DEMO_MERCHANT_PASSWORD: DEMO_PASSWORD,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Reading both pipes also keeps them from filling up, which could block the child.
    child.stdout?.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    this.process = child;
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      // An exited child will never answer, so the wait ends early instead of using up the 20
      // seconds.
      if (child.exitCode !== null) break;
      try {
        const response = await fetch(`${this.url}/api/shops`);
        if (response.status === 200) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`order server did not start:\n${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.process;
    // An exit event that has already fired won't come again, so waiting for it here would hang.
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
    this.process = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    // Deleted only after the process has ended, as the database lives in this directory.
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
