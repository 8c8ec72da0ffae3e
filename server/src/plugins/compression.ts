import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export const COMPRESS_FROM_BYTES = 1024;
/**
 * Up to this size an answer is compressed on the event loop: for a page of records the thread
 * pool's set-up costs the event loop more than the compression itself. Larger answers (a whole
 * history) go to the thread pool, so that other requests are not held up meanwhile.
 */
export const COMPRESS_ON_LOOP_BYTES = 128 * 1024;
const COMPRESSIBLE = /json|text|javascript|xml|svg/i;

/** The coding to send: brotli, else gzip, as the client accepts them (q=0 refuses one). */
export function chooseEncoding(header: string | string[] | undefined): "br" | "gzip" | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return wants("br") ? "br" : wants("gzip") ? "gzip" : null;
}

/**
 * On the event loop, quality 2: a page of 50 records (33 kB) takes half the time of quality 4
 * (most of it clearing the larger match table) for a tenth more bytes (3.1 kB instead of 2.8).
 * A whole history, compressed on the thread pool, keeps quality 4.
 */
const BROTLI_QUALITY_ON_LOOP = 2;
const BROTLI_QUALITY_ON_POOL = 4;

function brotliParams(size: number) {
  return {
    [constants.BROTLI_PARAM_QUALITY]:
      size <= COMPRESS_ON_LOOP_BYTES ? BROTLI_QUALITY_ON_LOOP : BROTLI_QUALITY_ON_POOL,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    // a window no larger than the answer: setting up the default 4 MB one costs more than
    // compressing a page of records
    [constants.BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(16, Math.ceil(Math.log2(size)))),
  };
}

/**
 * One answer compressed as the hook below would: on the event loop up to
 * COMPRESS_ON_LOOP_BYTES, on the thread pool beyond.
 */
export function compressAnswer(input: Buffer, encoding: "br" | "gzip"): Promise<Buffer> {
  const size = input.length;
  if (size <= COMPRESS_ON_LOOP_BYTES) {
    try {
      return Promise.resolve(
        encoding === "br" ? brotliCompressSync(input, { params: brotliParams(size) }) : gzipSync(input),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return encoding === "br" ? brotli(input, { params: brotliParams(size) }) : gzipped(input);
}

export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader("vary") ?? "");
  if (!/accept-encoding/i.test(vary))
    reply.header("vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
}

/**
 * Answers held whole in memory (every JSON answer) are compressed in one call, about half the
 * CPU of the stream path for the same bytes, and keep their exact length. Streams (files) are
 * left to @fastify/compress.
 */
export function registerCompression(app: FastifyInstance): void {
  // a callback hook: most answers pass it untouched, and an async hook costs a promise each
  app.addHook("onSend", (request, reply, payload, done) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader("content-encoding") || reply.statusCode === 204 || reply.statusCode === 304)
      return done(null, payload);
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_FROM_BYTES || !COMPRESSIBLE.test(String(reply.getHeader("content-type") ?? ""))) {
      return done(null, payload);
    }
    varyOnEncoding(reply);
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return done(null, payload);
    const input = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    const send = (body: Buffer) => {
      reply.header("content-encoding", encoding).header("content-length", body.length);
      done(null, body);
    };
    compressAnswer(input, encoding).then(send, done);
  });
}
