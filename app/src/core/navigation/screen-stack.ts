import type { ReactElement } from "react";

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** The route it was opened by, when it was. */
  readonly route: string | undefined;
}

interface Guard {
  readonly onBack: (() => void) | undefined;
}

interface InternalEntry extends ScreenEntry {
  guards: Guard[];
  resolve: (result: unknown) => void;
}

/**
 * The stack of open screens, top last. Pure state: the history binding and the view subscribe to it.
 * Operations apply at once; `push` yields what the screen was popped with.
 */
export class ScreenStack {
  private entries: InternalEntry[] = [];
  private snapshot: readonly ScreenEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(first?: ReactElement, route?: string) {
    if (first) this.entries = [this.makeEntry(first, route, () => {})];
    this.publish();
  }

  get depth(): number {
    return this.entries.length;
  }

  get screens(): readonly ScreenEntry[] {
    return this.snapshot;
  }

  get top(): ScreenEntry | undefined {
    return this.snapshot.at(-1);
  }

  /** Opens a screen on top; the promise settles with the value it is popped with. */
  push<T = unknown>(element: ReactElement, route?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeEntry(element, route, resolve as (result: unknown) => void)];
      this.publish();
    });
  }

  /** Puts a screen in the top one's place; the replaced screen leaves the stack. */
  replace(element: ReactElement, route?: string): void {
    const old = this.entries.at(-1);
    this.entries = [...this.entries.slice(0, -1), this.makeEntry(element, route, old?.resolve ?? (() => {}))];
    old?.resolve(undefined);
    this.publish();
  }

  /** Empties the stack and opens `element` as its only screen. */
  clearAndPush(element: ReactElement, route?: string): void {
    const old = this.entries;
    this.entries = [this.makeEntry(element, route, () => {})];
    for (const entry of old) entry.resolve(undefined);
    this.publish();
  }

  /** Closes the top screen regardless of guards. The last screen is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    top?.resolve(result);
    this.publish();
    return true;
  }

  /** Pops screens above `depth` (a history step back may skip several). */
  popTo(depth: number): void {
    while (this.entries.length > Math.max(depth, 1)) this.pop();
  }

  /** True when the top screen refuses the back gesture. */
  isTopGuarded(): boolean {
    return (this.entries.at(-1)?.guards.length ?? 0) > 0;
  }

  /** A back gesture on a guarded top screen: its latest guard's callback runs, if it has one. */
  backOnGuard(): void {
    this.entries.at(-1)?.guards.at(-1)?.onBack?.();
  }

  /**
   * Makes screen `id` refuse the back gesture until the returned release is called; with `onBack`,
   * the gesture calls it instead.
   */
  guard(id: number, onBack?: () => void): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => {};
    const guard: Guard = { onBack };
    entry.guards.push(guard);
    return () => {
      entry.guards = entry.guards.filter((g) => g !== guard);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ScreenEntry[] => this.snapshot;

  private makeEntry(
    element: ReactElement,
    route: string | undefined,
    resolve: (result: unknown) => void,
  ): InternalEntry {
    return { id: this.nextId++, element, route, guards: [], resolve };
  }

  private publish(): void {
    this.snapshot = this.entries.map(({ id, element, route }) => ({ id, element, route }));
    for (const listener of this.listeners) listener();
  }
}
