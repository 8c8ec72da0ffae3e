import type { FastifyInstance } from "fastify";
import { ENGLISH } from "./english.js";

/** The languages the server answers in; Indonesian is the default and the fallback. */
export type Language = "id" | "en";

const BY_TAG: Record<string, Language> = { id: "id", in: "id", en: "en" };

/**
 * The language an `Accept-Language` header prefers among those served: the highest q-value wins,
 * the earlier entry on a tie; "*" or nothing served gives Indonesian.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  let best: Language = "id";
  let bestQ = 0;
  for (const part of text.slice(0, 512).split(",")) {
    const [range = "", ...params] = part.trim().split(";");
    const language = BY_TAG[range.trim().split(/[-_]/)[0]?.toLowerCase() ?? ""];
    if (!language) continue;
    const q = qualityOf(params);
    if (q > bestQ) {
      best = language;
      bestQ = q;
    }
  }
  return best;
}

function qualityOf(params: string[]): number {
  for (const param of params) {
    const [name, value] = param.split("=").map((s) => s.trim());
    if (name?.toLowerCase() !== "q") continue;
    const q = Number(value);
    return Number.isFinite(q) && q >= 0 && q <= 1 ? q : 0;
  }
  return 1;
}

interface Template {
  pattern: RegExp;
  names: string[];
  english: string;
}

const PLACEHOLDER = /\{(\w+)\}/g;

function compile(): { exact: Map<string, string>; templates: Template[] } {
  const exact = new Map<string, string>();
  const templates: Template[] = [];
  for (const [indonesian, english] of Object.entries(ENGLISH)) {
    if (!indonesian.includes("{")) {
      exact.set(indonesian, english);
      continue;
    }
    const names: string[] = [];
    const source = indonesian
      .split(PLACEHOLDER)
      .map((piece, i) => {
        if (i % 2 === 0) return piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
        names.push(piece);
        return "(.+?)";
      })
      .join("");
    templates.push({ pattern: new RegExp(`^${source}$`, "s"), names, english });
  }
  // the most specific template first: the one with the most fixed text
  templates.sort((a, b) => b.pattern.source.length - a.pattern.source.length);
  return { exact, templates };
}

const table = compile();

/**
 * An Indonesian text in the language asked for, from the one table of English texts; a text the
 * table lacks stays Indonesian. A template's inserted parts are translated in turn (a field's
 * label, a waiting time), and `{n:one|other}` picks the English word by the count.
 */
export function translate(text: string, language: Language, depth = 0): string {
  if (language === "id" || depth > 3) return text;
  const exact = table.exact.get(text);
  if (exact !== undefined) return exact;
  for (const { pattern, names, english } of table.templates) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values = new Map(names.map((name, i) => [name, match[i + 1] ?? ""]));
    return english.replace(/\{(\w+)(?::([^|}]*)\|([^}]*))?\}/g, (_all, name: string, one, other) => {
      const value = values.get(name) ?? "";
      if (one !== undefined) return value === "1" ? one : other;
      return translate(value, language, depth + 1);
    });
  }
  return text;
}

/**
 * A JSON answer's `message` and `errors` in the language asked for; anything else unchanged.
 * `own` gives English for texts that only this answer knows.
 */
export function localizeBody(body: unknown, language: Language, own?: ReadonlyMap<string, string>): unknown {
  if (language === "id" || body === null || typeof body !== "object" || Array.isArray(body)) return body;
  const { message, errors } = body as { message?: unknown; errors?: unknown };
  if (typeof message !== "string" && (errors === null || typeof errors !== "object")) return body;
  const say = (text: string) => own?.get(text) ?? translate(text, language);
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if (typeof message === "string") out.message = say(message);
  if (errors !== null && typeof errors === "object" && !Array.isArray(errors)) {
    out.errors = Object.fromEntries(
      Object.entries(errors).map(([field, list]) => [
        field,
        Array.isArray(list) ? list.map((m) => (typeof m === "string" ? say(m) : m)) : list,
      ]),
    );
  }
  return out;
}

/** Every JSON answer's messages follow the request's `Accept-Language`. */
export function registerLanguage(app: FastifyInstance): void {
  app.addHook("preSerialization", (request, _reply, payload, done) => {
    done(null, localizeBody(payload, preferredLanguage(request.headers["accept-language"])));
  });
}
