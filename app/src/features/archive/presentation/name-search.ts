import type { Patient } from "../../patient";

/** Results kept for the last searches of one history: typing back and forth finds them again. */
const KEPT_RESULTS = 64;

/** Where a search's result comes from: the list it searched and the places of its records there. */
export interface SearchOrigin {
  readonly list: readonly Patient[];
  /** ascending places in `list` */
  readonly places: Int32Array;
}

// Every result of every index, by its array: the list lays a result out from its places.
const origins = new WeakMap<readonly Patient[], SearchOrigin>();

/** The list and places of a result given by `NameIndex.search`; undefined for any other array. */
export function originOf(result: readonly Patient[]): SearchOrigin | undefined {
  return origins.get(result);
}

/**
 * The history with its names lower-cased once, so a keystroke in the search field scans
 * 10,000 names without converting any of them again. A longer query only looks among the
 * matches of a shorter one it contains, and a query searched before gives back the same list.
 */
export class NameIndex {
  private readonly lowerNames: readonly string[];
  private readonly results = new Map<string, readonly Patient[]>();
  private readonly places = new Map<string, Int32Array>();

  constructor(readonly records: readonly Patient[]) {
    this.lowerNames = records.map((record) => record.name.toLowerCase());
    const all = new Int32Array(records.length);
    for (let i = 0; i < all.length; i++) all[i] = i;
    if (!origins.has(records)) origins.set(records, { list: records, places: all });
  }

  /**
   * Every record whose name contains the query, ignoring case, in list order. The query is not
   * trimmed: one of spaces keeps the names holding that run of spaces; "" keeps all.
   */
  search(query: string): readonly Patient[] {
    if (query.length === 0) return this.records;
    const needle = query.toLowerCase();
    const known = this.results.get(needle);
    if (known) return known;

    // Any name holding the needle holds every part of it: look only among a part's matches.
    let among: Int32Array | undefined;
    for (const [searched, found] of this.places) {
      if (needle.includes(searched) && (among === undefined || found.length < among.length)) among = found;
    }
    const names = this.lowerNames;
    const hits = new Int32Array(among ? among.length : names.length);
    let count = 0;
    if (among) {
      for (let k = 0; k < among.length; k++) {
        const i = among[k] as number;
        if ((names[i] as string).includes(needle)) hits[count++] = i;
      }
    } else {
      for (let i = 0; i < names.length; i++) if ((names[i] as string).includes(needle)) hits[count++] = i;
    }
    const places = hits.slice(0, count);
    const found = new Array<Patient>(count);
    for (let k = 0; k < count; k++) found[k] = this.records[places[k] as number] as Patient;
    if (this.results.size >= KEPT_RESULTS) {
      const oldest = this.results.keys().next().value as string;
      this.results.delete(oldest);
      this.places.delete(oldest);
    }
    this.results.set(needle, found);
    this.places.set(needle, places);
    origins.set(found, { list: this.records, places });
    return found;
  }
}
