/** Where a batch of lines goes: a stream that writes without waiting, and can write out what it holds. */
export interface LineDestination {
  write(text: string): unknown;
  flushSync(): void;
}

/** A batch this large goes out at once; a write of it costs about what the write of one line does. */
export const BATCH_CHARACTERS = 16 * 1024;

/** A line waits at most this long for others to share its write, so a quiet server's log stays current. */
export const BATCH_DELAY_MS = 100;

/**
 * Log lines gathered and handed to their destination in batches. A write of its own for every line
 * (a turn of the thread pool, a system call) cost a busy server more than building the line did.
 * Lines keep their order; what is still gathered goes out on `flushSync`, on `close` and when the
 * process exits.
 */
export class LineBatch {
  private lines: string[] = [];
  private characters = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly onExit = (): void => this.flushSync();

  constructor(private readonly destination: LineDestination) {
    process.once('exit', this.onExit);
  }

  write(line: string): boolean {
    if (this.closed) {
      this.destination.write(line);
      return true;
    }
    this.lines.push(line);
    this.characters += line.length;
    if (this.characters >= BATCH_CHARACTERS) this.send();
    else if (this.timer === undefined) {
      this.timer = setTimeout(() => this.send(), BATCH_DELAY_MS);
      // A closing server does not wait for it: close writes out what is left.
      this.timer.unref();
    }
    return true;
  }

  /** Writes out every line gathered, and what the destination still holds, before returning. */
  flushSync(): void {
    this.send();
    this.destination.flushSync();
  }

  /**
   * Writes out what is left and stops listening for the process's exit; a line written later (a
   * request that finishes meanwhile) goes to the destination at once.
   */
  close(): void {
    this.closed = true;
    this.flushSync();
    process.removeListener('exit', this.onExit);
  }

  private send(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.characters = 0;
    this.destination.write(text);
  }
}
