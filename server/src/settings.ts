import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The Capacitor shell loads the app from these origins on Android and iOS. */
export const CAPACITOR_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"] as const;

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  /** make a new SQLite database even where the folder shows that one was kept before */
  databaseCreate: boolean;
  /** Absolute base of picture and photo addresses, without a trailing slash; null = from the request. */
  publicUrl: string | null;
  tokenIdleMs: number;
  tokenAbsoluteMs: number;
  uploadLimitBytes: number;
  corsOrigins: string[];
  appDistDir: string;
  staticDir: string;
  /**
   * Which senders' `X-Forwarded-*` are believed: false (none), a hop count (the nearest n,
   * whatever their address), or addresses and CIDRs of the proxies (`true` is the loopback ones).
   */
  trustProxy: TrustProxy;
  logLevel: string;
  /** a whole request (headers and body) must arrive within this */
  requestTimeoutMs: number;
  /** the request line and headers must arrive within this */
  headersTimeoutMs: number;
  /** a socket with no traffic at all is closed after this */
  idleTimeoutMs: number;
  /** a kept-alive socket waits this long for the next request */
  keepAliveTimeoutMs: number;
  /** open sockets at most; more are closed at once */
  maxConnections: number;
  /** open sockets of one client address at most; its oldest idle one makes room for a new one */
  maxConnectionsPerAddress: number;
  /** photo uploads read at the same time at most; more answer 503 */
  uploadConcurrency: number;
  /** of those, by one account at most */
  uploadConcurrencyPerAccount: number;
  /** of those, from one client address at most */
  uploadConcurrencyPerAddress: number;
  /** records at most in an admin's unpaged history */
  historyAdminCap: number;
  /** how long a SQLite write waits for another process's write lock (off the event loop) */
  sqliteWriteWaitMs: number;
  /** compressed history answers kept by their tag, in bytes at most */
  historyCacheBytes: number;
  /** requests per client address and window; each one beyond answers 429 */
  rateLimits: Record<RateLimitName, { max: number; windowMs: number }>;
}

export type TrustProxy = false | number | string[];

export type RateLimitName = "login" | "register" | "upload";

export class SettingsError extends Error {}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`${name} must be a positive number`);
  return value;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new SettingsError(`${name} must be a whole number`);
  return value;
}

/** Names that stand for address ranges in a TRUST_PROXY list. */
export const PROXY_RANGES: Record<string, string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

function isAddressOrRange(entry: string): boolean {
  if (entry in PROXY_RANGES) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: `false`; `true` (a proxy on this machine: the loopback addresses); a hop count;
 * or a comma-separated list of addresses, CIDRs and the names loopback, linklocal, uniquelocal.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim().toLowerCase() ?? "";
  if (value === "" || value === "false" || value === "0") return false;
  if (value === "true") return ["loopback"];
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0 || !entries.every(isAddressOrRange)) {
    throw new SettingsError(
      "TRUST_PROXY must be false, true, a hop count, or a comma-separated list of proxy addresses and CIDRs (e.g. 10.0.0.5,192.168.0.0/16)",
    );
  }
  return entries;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Reads the settings from the environment; every one has a default for the embedded mode. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  // 0 asks the system for a free port
  const port = env.PORT?.trim() ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError("PORT must be a port number");
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new SettingsError("PUBLIC_URL must be an absolute http(s) address");
  }
  const tokenIdleMs = positiveNumber(env, "TOKEN_IDLE_DAYS", 14) * DAY_MS;
  const tokenAbsoluteMs = positiveNumber(env, "TOKEN_ABSOLUTE_DAYS", 30) * DAY_MS;
  const uploadLimitMb = positiveNumber(env, "UPLOAD_LIMIT_MB", 5);
  const extraOrigins = (env.CORS_ORIGINS ?? "")
    .split(",")
    .map((origin) => stripSlash(origin.trim()))
    .filter(Boolean);
  return {
    port,
    host: env.HOST?.trim() || "0.0.0.0",
    databaseUrl: env.DATABASE_URL?.trim() || path.join(cwd, "data", "nuvesa.sqlite"),
    databaseCreate: env.DATABASE_CREATE === "true" || env.DATABASE_CREATE === "1",
    publicUrl: publicUrl ? stripSlash(publicUrl) : null,
    tokenIdleMs,
    tokenAbsoluteMs,
    uploadLimitBytes: Math.round(uploadLimitMb * 1024 * 1024),
    corsOrigins: [...new Set([...CAPACITOR_ORIGINS, ...extraOrigins])],
    appDistDir: path.resolve(cwd, env.APP_DIST_DIR?.trim() || path.join(SERVER_DIR, "..", "app", "dist")),
    staticDir: path.resolve(cwd, env.STATIC_DIR?.trim() || path.join(SERVER_DIR, "static")),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim() || "info",
    // the app gives a photo upload 60 s to send; the rest is slack for a slow phone network
    requestTimeoutMs: positiveNumber(env, "REQUEST_TIMEOUT_SECONDS", 120) * 1000,
    headersTimeoutMs: 15_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 10_000,
    maxConnections: positiveInteger(env, "MAX_CONNECTIONS", 1000),
    maxConnectionsPerAddress: positiveInteger(env, "MAX_CONNECTIONS_PER_ADDRESS", 50),
    uploadConcurrency: positiveInteger(env, "UPLOAD_CONCURRENCY", 8),
    uploadConcurrencyPerAccount: positiveInteger(env, "UPLOAD_CONCURRENCY_PER_ACCOUNT", 2),
    uploadConcurrencyPerAddress: positiveInteger(env, "UPLOAD_CONCURRENCY_PER_ADDRESS", 4),
    historyAdminCap: 5000,
    historyCacheBytes: 32 * 1024 * 1024,
    sqliteWriteWaitMs: positiveInteger(env, "SQLITE_WRITE_WAIT_MS", 2000),
    rateLimits: {
      login: { max: positiveInteger(env, "LOGIN_LIMIT_PER_MINUTE", 30), windowMs: 60 * 1000 },
      register: { max: positiveInteger(env, "REGISTER_LIMIT_PER_HOUR", 30), windowMs: 60 * 60 * 1000 },
      upload: { max: positiveInteger(env, "UPLOAD_LIMIT_PER_HOUR", 30), windowMs: 60 * 60 * 1000 },
    },
  };
}
