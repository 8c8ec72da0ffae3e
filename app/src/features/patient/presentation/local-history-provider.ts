import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { httpClientProvider } from "../../../core/http";
import { logLine } from "../../../core/log";
import { AUTH_USER_KEY, sessionStore } from "../../../core/storage";
import { accountOf } from "../../../core/storage/account";
import { timeSlices } from "../../../core/timing";
import { authControllerProvider, signedInUser } from "../../auth";
import type { RecordMap } from "../data/history-cache";
import { historyPager } from "../data/history-pages";
import { type HistoryPager, LocalHistoryCopy } from "../data/local-history-copy";
import { PatientModel } from "../data/patient-model";
import type { Patient } from "../domain/patient";

export interface LocalHistoryState {
  /** `loading` until the device's copy (or, without one, the first fill) is open. */
  readonly status: "loading" | "data" | "error";
  /** Newest first. */
  readonly records: readonly Patient[];
  /** False while only the newest part is open, or the first fill has not reached the oldest page. */
  readonly complete: boolean;
  readonly refreshing: boolean;
  /** The last refresh's failure (offline, say): the copy is still shown. */
  readonly error?: unknown;
}

const LOADING: LocalHistoryState = { status: "loading", records: [], complete: false, refreshing: false };

/**
 * The signed-in account's history from the sealed copy on the device: opened at once (the
 * newest part first), then brought up to date from the server in the background. Kept for the
 * sign-in, so a second opening of the archive shows it without waiting; another sign-in starts
 * from that account's copy.
 */
export class LocalHistoryNotifier extends Notifier<LocalHistoryState> {
  private copy: LocalHistoryCopy | undefined;
  private opened: Promise<void> = Promise.resolve();
  private refreshing: Promise<void> | undefined;
  // Converted once per record id: an update converts only what it brought.
  private converted = new Map<string, Patient>();

  constructor(
    private readonly pagerOf: (ref: Ref) => HistoryPager = (ref) =>
      historyPager(ref.read(httpClientProvider)),
    private readonly signedInAccount: () => Promise<string | null> = async () =>
      accountOf(await sessionStore.read(AUTH_USER_KEY)),
    private readonly copyFor: (account: string) => LocalHistoryCopy = (account) =>
      new LocalHistoryCopy(account),
  ) {
    super();
  }

  build(ref: Ref): LocalHistoryState {
    ref.watch(authControllerProvider, (state) => signedInUser(state)?.email ?? null);
    this.copy = undefined;
    this.refreshing = undefined;
    this.converted = new Map();
    this.opened = this.open(ref);
    return LOADING;
  }

  /** Brings the copy up to date; settles when done (failures stay in `error`). */
  refresh(): Promise<void> {
    this.refreshing ??= this.opened
      .then(() => this.update())
      .finally(() => {
        this.refreshing = undefined;
      });
    return this.refreshing;
  }

  /** A record the server just stored from this device. */
  async add(map: RecordMap): Promise<void> {
    await this.opened;
    const copy = this.copy;
    if (!copy) return;
    await copy.add(map);
    if (this.copy !== copy) return;
    const patient = PatientModel.fromMap(map);
    const id = String(map.id ?? "");
    this.converted.set(id, patient);
    this.state = {
      ...this.state,
      records: [patient, ...this.state.records.filter((record) => record.id !== id || id === "")],
    };
  }

  /**
   * One record whole, as the copy keeps it (the server's map): what an export needs, offline too.
   * Undefined when the copy does not hold it.
   */
  async savedRecord(id: string): Promise<RecordMap | undefined> {
    await this.opened;
    const whole = await this.copy?.read();
    return whole?.records.find((map) => String(map.id ?? "") === id);
  }

  /** Removes the account's copy from the device (sign-out). */
  async clear(): Promise<void> {
    await this.opened;
    const copy = this.copy;
    this.copy = undefined;
    this.converted = new Map();
    await copy?.clear();
    this.state = { status: "data", records: [], complete: true, refreshing: false };
  }

  private async open(ref: Ref): Promise<void> {
    try {
      const account = await this.signedInAccount();
      if (ref.disposed) return;
      if (!account) {
        this.state = { status: "data", records: [], complete: true, refreshing: false };
        return;
      }
      const copy = this.copyFor(account);
      this.copy = copy;
      const newest = await copy.readNewest();
      if (ref.disposed || this.copy !== copy || newest === undefined) return;
      const first = await this.toPatients(newest);
      if (ref.disposed || this.copy !== copy) return;
      this.state = { status: "data", records: first, complete: false, refreshing: false };
      const whole = await copy.read();
      if (ref.disposed || this.copy !== copy || !whole) return;
      const records = await this.toPatients(whole.records);
      if (ref.disposed || this.copy !== copy) return;
      this.state = { ...this.state, records, complete: whole.complete };
    } catch (error) {
      logLine(`[HISTORY] the copy on this device cannot be opened: ${String(error)}`);
    }
  }

  private async update(): Promise<void> {
    const copy = this.copy;
    if (!copy) return;
    const ref = this.ref;
    this.state = { ...this.state, refreshing: true };
    try {
      // A first fill shows its first page at once; the rest follows when every page is in.
      const firstPage = () => {
        if (this.state.status !== "loading" || ref.disposed || this.copy !== copy) return;
        void copy.readNewest().then(async (newest) => {
          if (!newest || this.state.status !== "loading" || ref.disposed || this.copy !== copy) return;
          const records = await this.toPatients(newest);
          if (this.state.status === "loading" && !ref.disposed && this.copy === copy) {
            this.state = { status: "data", records, complete: false, refreshing: true };
          }
        });
      };
      const changed = await copy.refresh(this.pagerOf(ref), firstPage);
      if (ref.disposed || this.copy !== copy) return;
      const whole =
        changed || this.state.status !== "data" || !this.state.complete ? await copy.read() : undefined;
      if (ref.disposed || this.copy !== copy) return;
      const records = whole ? await this.toPatients(whole.records) : undefined;
      if (ref.disposed || this.copy !== copy) return;
      const { error: _, ...rest } = this.state;
      this.state =
        whole && records
          ? { status: "data", records, complete: whole.complete, refreshing: false }
          : { ...rest, refreshing: false };
    } catch (error) {
      if (ref.disposed || this.copy !== copy) return;
      // Offline with a copy: show it. Without one there is nothing to show but the failure.
      this.state =
        this.state.status === "data"
          ? { ...this.state, refreshing: false, error }
          : { status: "error", records: [], complete: false, refreshing: false, error };
    }
  }

  /** Converted in slices of a few ms: thousands of records at once would hold typing and scrolling. */
  private async toPatients(maps: readonly RecordMap[]): Promise<readonly Patient[]> {
    const out = new Array<Patient>(maps.length);
    const slices = timeSlices();
    // the map of this sign-in, even if another one begins between slices
    const converted = this.converted;
    for (let i = 0; i < maps.length; i++) {
      const pause = slices.next();
      if (pause) await pause;
      const map = maps[i] as RecordMap;
      const id = String(map.id ?? "");
      let patient = id === "" ? undefined : converted.get(id);
      if (!patient) {
        if (map === null || typeof map !== "object" || Array.isArray(map)) {
          throw new TypeError(`history item ${i} is not a map: ${JSON.stringify(map)}`);
        }
        patient = PatientModel.fromMap(map);
        if (id !== "") converted.set(id, patient);
      }
      out[i] = patient;
    }
    return Object.freeze(out);
  }
}

/** Kept for the app's life, rebuilt for each sign-in. */
export const localHistoryProvider = notifierProvider(() => new LocalHistoryNotifier(), {
  keepAlive: true,
  name: "localHistoryProvider",
});
