import { accountOf } from "./account";
import { DraftStore, type KeptDraft } from "./draft-store";
import { AUTH_USER_KEY, type SessionStore } from "./session-keys";

/** The parts of a screening in progress, each written by the step that owns it (form, answers). */
export type DraftParts = Readonly<Record<string, unknown>>;

/**
 * The screening in progress, kept sealed on the device for the signed-in account while it is
 * filled in, so a reload, a crash or a closed tab loses nothing. The steps write their parts as
 * they change; a restored draft is handed to the steps when they build.
 */
export class ScreeningDraftSlot {
  private parts: DraftParts = {};
  private account: Promise<string | null> | undefined;
  private restoring: Record<string, unknown> | undefined;
  private putting: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: () => Pick<SessionStore, "read">,
    private readonly store: DraftStore<DraftParts> = new DraftStore<DraftParts>(),
  ) {}

  private owner(): Promise<string | null> {
    this.account ??= this.session()
      .read(AUTH_USER_KEY)
      .then(accountOf)
      .catch(() => null);
    return this.account;
  }

  /** A new screening begins: nothing of an earlier one is written on. */
  begin(): void {
    this.parts = {};
    this.restoring = undefined;
    this.account = undefined;
  }

  /** Keeps one part; the newest value of each part wins. */
  put(part: string, value: unknown): void {
    this.parts = { ...this.parts, [part]: value };
    const parts = this.parts;
    this.putting = this.owner().then((account) => {
      if (account && this.parts === parts) return this.store.save(account, parts);
    });
  }

  /** The screening was saved or given up: its draft leaves the device. */
  async discard(): Promise<void> {
    this.parts = {};
    await this.putting;
    this.restoring = undefined;
    const account = await this.owner();
    if (account) await this.store.discard(account);
  }

  /** The signed-in account's draft, if one is kept. */
  async load(): Promise<KeptDraft<DraftParts> | undefined> {
    this.account = undefined;
    const account = await this.owner();
    return account ? this.store.load(account) : undefined;
  }

  /** The next builds of the steps start from `parts` (see `take`). */
  restore(parts: DraftParts): void {
    this.restoring = { ...parts };
    this.parts = parts;
  }

  /** A step's part of a draft being restored, once; undefined for a fresh screening. */
  take(part: string): unknown {
    if (!this.restoring || !(part in this.restoring)) return undefined;
    const value = this.restoring[part];
    delete this.restoring[part];
    return value;
  }

  /** Settles when every part asked for so far is written. */
  async settled(): Promise<void> {
    await this.putting;
    await this.store.settled();
  }
}
