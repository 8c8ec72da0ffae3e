import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appDistDir, repoDir, viteBin } from "./paths.ts";

export interface RunningServer {
  readonly url: string;
  /** the SQLite file of the real server; undefined for Vite's preview */
  readonly databasePath: string | undefined;
  /** Stops the process but keeps its port and database, so `restart` brings the same server back. */
  halt(): Promise<void>;
  /** Starts the halted server again on the same port and database. */
  restart(): Promise<void>;
  /** Stops the process and deletes its database. */
  stop(): Promise<void>;
}

type ServerKind = "server" | "preview";

/**
 * The one place that picks what serves the app: the real server when it exists (or
 * E2E_SERVER=server), else Vite's preview of the test build (or E2E_SERVER=preview).
 */
function serverKind(): ServerKind {
  const forced = process.env.E2E_SERVER;
  if (forced === "server" || forced === "preview") return forced;
  return existsSync(join(repoDir, "server/src/main.ts")) ? "server" : "preview";
}

function command(
  kind: ServerKind,
  port: number,
  dataDir: string,
  distDir: string,
  staticDir: string | undefined,
): { args: string[]; env: NodeJS.ProcessEnv } {
  if (kind === "server") {
    return {
      args: ["--import", "tsx", join(repoDir, "server/src/main.ts")],
      env: {
        PORT: String(port),
        HOST: "127.0.0.1",
        DATABASE_URL: join(dataDir, "nuvesa.sqlite"),
        APP_DIST_DIR: distDir,
        // every test signs up from one address: the suite registers more accounts than a clinic's
        // hour allows
        REGISTER_LIMIT_PER_HOUR: "1000",
        ...(staticDir ? { STATIC_DIR: staticDir } : {}),
      },
    };
  }
  const vite = viteBin();
  return {
    args: [
      vite,
      "preview",
      "--outDir",
      distDir,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
    ],
    env: {},
  };
}

/** A free loopback port; 4190 is on the browsers' list of refused ports. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once("error", reject);
      probe.listen(0, "127.0.0.1", () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
      });
    });
    if (port !== 4190 && port !== 0) return port;
  }
}

const children = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal); // the whole group: tsx and vite spawn children of their own
  } catch {
    // already gone
  }
}

// Even when the runner dies on a failure, no server outlives it.
process.once("exit", () => {
  for (const child of children) killGroup(child, "SIGKILL");
});

interface Process {
  readonly child: ChildProcess;
  readonly output: () => string;
}

function spawnServer(
  kind: ServerKind,
  port: number,
  dataDir: string,
  distDir: string,
  staticDir: string | undefined,
): Process {
  const { args, env } = command(kind, port, dataDir, distDir, staticDir);
  const child = spawn(process.execPath, args, {
    cwd: repoDir,
    env: { ...process.env, ...env },
    detached: true, // own process group, so stopping reaches every descendant
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  return { child, output: () => output };
}

async function kill(child: ChildProcess): Promise<void> {
  killGroup(child, "SIGTERM");
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
  const timeout = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
  await exited;
  clearTimeout(timeout);
  children.delete(child);
}

/** Waits until the process serves the app, exits, or has taken 60 s. */
async function served(child: ChildProcess, url: string): Promise<"served" | "exited" | "timeout"> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) return "exited";
    try {
      const response = await fetch(`${url}/`);
      if (response.ok && (await response.text()).includes('id="root"')) return "served";
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) return "timeout";
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Serves the test build, or `options.distDir` (the benchmark's production build); the item
 * pictures from `options.staticDir` (read again at each restart) instead of the repository's.
 */
export async function startAppServer(
  options: { distDir?: string; staticDir?: string } = {},
): Promise<RunningServer> {
  const distDir = options.distDir ?? appDistDir;
  const kind = serverKind();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "nuvesa-e2e-"));
  const url = `http://127.0.0.1:${port}`;
  let current: Process | undefined;

  const launch = async () => {
    const started = spawnServer(kind, port, dataDir, distDir, options.staticDir);
    current = started;
    const outcome = await served(started.child, url);
    if (outcome === "served") return;
    await kill(started.child);
    current = undefined;
    throw new Error(
      outcome === "exited"
        ? `the ${kind} exited before it served the app:\n${started.output()}`
        : `the ${kind} did not serve the app within 60 s:\n${started.output()}`,
    );
  };
  const halt = async () => {
    if (current) await kill(current.child);
    current = undefined;
  };
  const stop = async () => {
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await launch();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  console.log(`[e2e] app served by the ${kind === "server" ? "Nuvesa server" : "Vite preview"} at ${url}`);
  return {
    url,
    databasePath: kind === "server" ? join(dataDir, "nuvesa.sqlite") : undefined,
    halt,
    restart: launch,
    stop,
  };
}
