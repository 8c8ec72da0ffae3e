import { execFile } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The folder of pg_ctl and initdb: PG_BIN, else the newest under /usr/lib/postgresql. */
export function postgresBinaries(): string | null {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : fs.existsSync("/usr/lib/postgresql")
      ? fs
          .readdirSync("/usr/lib/postgresql")
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => path.join("/usr/lib/postgresql", version, "bin"))
      : [];
  return candidates.find((dir) => fs.existsSync(path.join(dir, "pg_ctl"))) ?? null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface Cluster {
  /** a database of its own on the cluster */
  url: string;
  /** pg_ctl stop -m fast: every backend is told to terminate, then the server is gone */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** a superuser query, e.g. to terminate backends */
  query(text: string): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * A private PostgreSQL cluster that a test may stop and start at will, on a free loopback port.
 * As root the cluster belongs to the postgres user, as CI runs it.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nuvesa-pgc-"));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? "postgres" : os.userInfo().username;
  if (asRoot) await run("chown", ["postgres:postgres", dir]);
  const pg = (tool: string, args: string[]) =>
    asRoot
      ? run("runuser", ["-u", "postgres", "--", path.join(bin, tool), ...args])
      : run(path.join(bin, tool), args);
  const port = await freePort();
  const data = path.join(dir, "data");
  await pg("initdb", ["-D", data, "-A", "trust", "-U", user, "--no-sync"]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await pg("pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "start"]);
  };
  await start();
  await pg("createdb", ["-h", "127.0.0.1", "-p", String(port), "-U", user, "nuvesa"]);
  const url = `postgres://${user}@127.0.0.1:${port}/nuvesa`;
  return {
    url,
    start,
    stop: async () => {
      await pg("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    },
    query: async (text) => {
      await pg("psql", [
        "-h",
        "127.0.0.1",
        "-p",
        String(port),
        "-U",
        user,
        "-d",
        "nuvesa",
        "-qAt",
        "-c",
        text,
      ]);
    },
    destroy: async () => {
      await pg("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
