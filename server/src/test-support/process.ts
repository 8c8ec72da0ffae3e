/*
 * Runs the server's entry script in a child Node process and resolves to a handle once the output
 * announces a listening address. Both output streams feed one growing string, which supplies that
 * address, explains a failed start and backs output() afterwards. The announcement, an early exit
 * and a 30-second timer compete to settle the same promise.
 */
import { type ChildProcess, spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  output(): string;
  /** SIGTERM and wait for the exit */
  stop(): Promise<void>;
  /** SIGKILL and wait for the exit */
  kill(): Promise<void>;
}

/** The real server as a child process on a free loopback port, started the way e2e starts it. */
export function spawnServer(databaseUrl: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // PORT 0 leaves the choice of port to the system, so the address has to be read from the output.
  // The caller's env is spread last and wins over these defaults.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_URL: databaseUrl,
      APP_DIST_DIR: path.join(os.tmpdir(), "nuvesa-no-app-here"),
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // Signals only a child that is still running. The exit listener is attached right after the
  // spawn, so stopping an exited child settles at once.
  const waitExit = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void waitExit("SIGKILL");
      reject(new Error(`server did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Nuvesa server listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({
          base: match[1],
          child,
          output: () => output,
          stop: () => waitExit("SIGTERM"),
          kill: () => waitExit("SIGKILL"),
        });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    // After a successful start this rejection has no effect, because the promise is already
    // settled.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
