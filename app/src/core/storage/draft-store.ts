import { logLine } from "../log/log";
import { createSealedStore, type SealedStore } from "./sealed-store";

/** A screening in progress as kept on the device. */
export interface KeptDraft<T> {
  readonly savedAt: string;
  readonly draft: T;
}

async function slotOf(account: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`draft:${account}`));
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * One sealed draft per account. Saves come with every change of the form or an answer, so they
 * are coalesced: while one is written, only the newest of those that arrive meanwhile follows it.
 * A discard cancels a pending save, so a finished screening's draft cannot come back.
 */
export class DraftStore<T> {
  private writing: Promise<void> = Promise.resolve();
  private pending = new Map<string, KeptDraft<T> | null>();
  private flushing = false;

  constructor(
    private readonly sealed: SealedStore<KeptDraft<T>> = createSealedStore<KeptDraft<T>>("drafts"),
    private readonly now: () => Date = () => new Date(),
  ) {}

  save(account: string, draft: T): Promise<void> {
    return this.enqueue(account, { savedAt: this.now().toISOString(), draft });
  }

  discard(account: string): Promise<void> {
    return this.enqueue(account, null);
  }

  async load(account: string): Promise<KeptDraft<T> | undefined> {
    await this.writing;
    try {
      return await this.sealed.get(await slotOf(account));
    } catch {
      // a draft that no longer opens (another key, damaged) is gone, not an error for the user
      return undefined;
    }
  }

  /** Settles when every save and discard asked for so far is written. */
  settled(): Promise<void> {
    return this.writing;
  }

  private enqueue(account: string, value: KeptDraft<T> | null): Promise<void> {
    this.pending.set(account, value);
    if (!this.flushing) {
      this.flushing = true;
      this.writing = this.writing.then(() => this.drain());
    }
    return this.writing;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const [account, value] = this.pending.entries().next().value as [string, KeptDraft<T> | null];
        this.pending.delete(account);
        try {
          const slot = await slotOf(account);
          if (value === null) await this.sealed.delete(slot);
          else await this.sealed.set(slot, value);
        } catch (error) {
          logLine(`[DRAFT] not kept: ${String(error)}`);
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}
