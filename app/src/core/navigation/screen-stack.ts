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

/** What the view renders: the open screens, and the one made ready to take the top's place. */
export interface RenderedScreens {
  readonly screens: readonly ScreenEntry[];
  readonly ahead: ScreenEntry | undefined;
}

/**
 * The stack of open screens, top last. Pure state: the history binding and the view subscribe to it.
 * Operations apply at once; `push` yields what the screen was popped with.
 */
export class ScreenStack {
  private entries: InternalEntry[] = [];
  private snapshot: readonly ScreenEntry[] = [];
  private rendered: RenderedScreens = { screens: [], ahead: undefined };
  // Made ready, out of sight, to replace the top screen: not one of the open screens until then.
  private ahead: InternalEntry | undefined;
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
      this.ahead = undefined;
      this.entries = [...this.entries, this.makeEntry(element, route, resolve as (result: unknown) => void)];
      this.publish();
    });
  }

  /** Puts a screen in the top one's place; the replaced screen leaves the stack. */
  replace(element: ReactElement, route?: string): void {
    this.ahead = undefined;
    this.putOnTop(this.makeEntry(element, route, () => {}));
  }

  /**
   * Renders `element` hidden, mounted, ready to replace the top screen (`replaceWithAhead`), so
   * that the switch costs no render. Any other move drops it.
   */
  prepare(element: ReactElement, route: string): void {
    this.ahead = this.makeEntry(element, route, () => {});
    this.publish();
  }

  /** The screen made ready for `route` takes the top one's place; false when there is none. */
  replaceWithAhead(route: string): boolean {
    const ahead = this.ahead;
    if (!ahead || ahead.route !== route) return false;
    this.ahead = undefined;
    this.putOnTop(ahead);
    return true;
  }

  /** Empties the stack and opens `element` as its only screen. */
  clearAndPush(element: ReactElement, route?: string): void {
    const old = this.entries;
    this.ahead = undefined;
    this.entries = [this.makeEntry(element, route, () => {})];
    for (const entry of old) entry.resolve(undefined);
    this.publish();
  }

  /** Closes the top screen regardless of guards. The last screen is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.at(-1);
    this.ahead = undefined;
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
    const entry = this.entries.find((e) => e.id === id) ?? (this.ahead?.id === id ? this.ahead : undefined);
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

  /** The open screens and the one made ready: what the view renders. */
  getRendered = (): RenderedScreens => this.rendered;

  private putOnTop(entry: InternalEntry): void {
    const old = this.entries.at(-1);
    entry.resolve = old?.resolve ?? (() => {});
    this.entries = [...this.entries.slice(0, -1), entry];
    old?.resolve(undefined);
    this.publish();
  }

  private makeEntry(
    element: ReactElement,
    route: string | undefined,
    resolve: (result: unknown) => void,
  ): InternalEntry {
    return { id: this.nextId++, element, route, guards: [], resolve };
  }

  private publish(): void {
    const view = ({ id, element, route }: InternalEntry): ScreenEntry => ({ id, element, route });
    this.snapshot = this.entries.map(view);
    this.rendered = { screens: this.snapshot, ahead: this.ahead && view(this.ahead) };
    for (const listener of this.listeners) listener();
  }
}
