import type { Patient } from "../../patient/domain/patient";

/**
 * The history with its names lower-cased once, so a keystroke in the search field scans
 * 10,000 names without converting any of them again.
 */
export class NameIndex {
  private readonly lowerNames: readonly string[];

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
    const found: Patient[] = [];
    for (let i = 0; i < this.records.length; i++) {
      if ((this.lowerNames[i] as string).includes(needle)) found.push(this.records[i] as Patient);
    }
    return found;
  }
}
