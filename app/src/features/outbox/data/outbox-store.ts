import { createSealedStore, type SealedStore } from "../../../core/storage/sealed-store";
import type { OutboxRecord } from "../domain/outbox-record";

type Listener = () => void;

const CHANNEL = "nuvesa-outbox";

/**
 * The kept saves, sealed on the device. Listeners hear every change made here and, through a
 * BroadcastChannel, in the app's other tabs, so a count on screen follows a send in another tab.
 */
export class OutboxStore {
  private readonly listeners = new Set<Listener>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly sealed: SealedStore<OutboxRecord> = createSealedStore<OutboxRecord>("outbox"),
  ) {
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : undefined;
    this.channel?.addEventListener("message", () => this.emit());
  }

  /** Every kept record, the oldest first. */
  async all(): Promise<OutboxRecord[]> {
    const records = (await this.sealed.entries()).map(([, record]) => record);
    return records.sort((a, b) =>
      a.keptAt < b.keptAt ? -1 : a.keptAt > b.keptAt ? 1 : a.id < b.id ? -1 : 1,
    );
  }

  async get(id: string): Promise<OutboxRecord | undefined> {
    return this.sealed.get(id);
  }

  async put(record: OutboxRecord): Promise<void> {
    await this.sealed.set(record.id, record);
    this.changed();
  }

  async remove(id: string): Promise<void> {
    await this.sealed.delete(id);
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
  }

  private changed(): void {
    this.emit();
    this.channel?.postMessage("changed");
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
