/**
 * The text of one typed field, owned by a notifier rather than by the input: it outlives the
 * screen's re-renders and is readable by other screens (the question screen shows the name as
 * typed). Listeners hear every change; `dispose` drops them and refuses further use.
 */
export class TextController {
  private current = "";
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get value(): string {
    return this.current;
  }

  set value(next: string) {
    if (this.disposed) throw new Error("TextController used after dispose");
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Returns the unsubscribe; shaped for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
