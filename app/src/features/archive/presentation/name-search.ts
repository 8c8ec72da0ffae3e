import type { Patient } from "../../patient";

/** Results kept for the last searches of one history: typing back and forth finds them again. */
const KEPT_RESULTS = 64;

/**
 * The history with its names lower-cased once, so a keystroke in the search field scans
 * 10,000 names without converting any of them again. A longer query only looks among the
 * matches of a shorter one it contains, and a query searched before gives back the same list.
 */
export class NameIndex {
  private readonly lowerNames: readonly string[];
  private readonly results = new Map<string, readonly Patient[]>();
  private readonly positions = new Map<string, readonly number[]>();

  constructor(readonly records: readonly Patient[]) {
    this.lowerNames = records.map((record) => record.name.toLowerCase());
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
    let among: readonly number[] | undefined;
    for (const [searched, found] of this.positions) {
      if (needle.includes(searched) && (among === undefined || found.length < among.length)) among = found;
    }
    const positions: number[] = [];
    if (among) {
      for (const i of among) if ((this.lowerNames[i] as string).includes(needle)) positions.push(i);
    } else {
      for (let i = 0; i < this.lowerNames.length; i++) {
        if ((this.lowerNames[i] as string).includes(needle)) positions.push(i);
      }
    }
    const found = positions.map((i) => this.records[i] as Patient);
    if (this.results.size >= KEPT_RESULTS) {
      const oldest = this.results.keys().next().value as string;
      this.results.delete(oldest);
      this.positions.delete(oldest);
    }
    this.results.set(needle, found);
    this.positions.set(needle, positions);
    return found;
  }
}
