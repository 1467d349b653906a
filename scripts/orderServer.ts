import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A free port on the loopback address. */
export async function freePort(): Promise<number> {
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

export interface OrderServerOptions {
  /** The demo merchant's password, set at the first start. */
  password: string;
  /** Node's arguments that run the server; the built one by default. */
  entry?: string[];
  /** The built app to serve; the server's own default when absent. */
  staticDir?: string;
  /** A shop file imported with the shop CLI before the first start. */
  seedFile?: string;
  /** A postgres:// URL to use instead of the fresh SQLite database. */
  databaseUrl?: string;
}

/**
 * The real order server on a free loopback port with a fresh SQLite database (or the
 * PostgreSQL it is given), for browser tests and benchmarks. `stop` and `start` keep the
 * same port and data, so a run can take it down and bring it back.
 */
export class OrderServer {
  private child: ChildProcess | undefined;
  private output = "";

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly options: OrderServerOptions,
  ) {}

  static async create(options: OrderServerOptions): Promise<OrderServer> {
    const dataDir = mkdtempSync(join(tmpdir(), "vendaro-server-"));
    const server = new OrderServer(await freePort(), dataDir, options);
    if (options.seedFile !== undefined) {
      // The shop CLI writes into the same database the server then opens.
      execFileSync(process.execPath, ["dist-server/server/cli.js", "import", options.seedFile], {
        env: server.env(),
        stdio: ["ignore", "ignore", "inherit"],
      });
    }
    await server.start();
    return server;
  }

  /** What the server has printed so far (its first-start message among it). */
  get printed(): string {
    return this.output;
  }

  /** The running server's process id. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    const { staticDir, password, databaseUrl } = this.options;
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: "127.0.0.1",
      DATA_DIR: this.dataDir,
      DATABASE_URL: databaseUrl ?? "",
      LOG_LEVEL: "warn",
      VENDARO_DEMO_MERCHANT_PASSWORD: password,
      ...(staticDir === undefined ? {} : { STATIC_DIR: staticDir }),
    };
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, this.options.entry ?? ["dist-server/server/main.js"], {
      env: this.env(),
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout?.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    this.child = child;
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        if ((await fetch(`${this.url}/api/shops`)).status === 200) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`order server did not start:\n${this.output}`);
  }

  /** Ends the process: SIGTERM lets it close cleanly, SIGKILL is a crash. */
  async stop(signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => child.kill("SIGKILL"), 5000);
      child.once("exit", () => {
        clearTimeout(force);
        resolve();
      });
      child.kill(signal);
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
