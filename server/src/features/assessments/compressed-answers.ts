/**
 * Compressed history answers by tag and coding, the least recently used dropped first once
 * their bytes pass the budget. A tag names one answer (it changes with every save in that
 * history), so a kept answer is never stale.
 */
export class CompressedAnswers {
  private readonly answers = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(etag: string, encoding: string): Buffer | undefined {
    const key = `${encoding} ${etag}`;
    const body = this.answers.get(key);
    if (body) {
      // most recently used last
      this.answers.delete(key);
      this.answers.set(key, body);
    }
    return body;
  }

  set(etag: string, encoding: string, body: Buffer): void {
    if (body.length > this.budgetBytes / 4) return;
    const key = `${encoding} ${etag}`;
    const old = this.answers.get(key);
    if (old) {
      this.answers.delete(key);
      this.bytes -= old.length;
    }
    this.answers.set(key, body);
    this.bytes += body.length;
    for (const [oldest, dropped] of this.answers) {
      if (this.bytes <= this.budgetBytes) break;
      this.answers.delete(oldest);
      this.bytes -= dropped.length;
    }
  }
}
