/** Where a batch of lines goes: a stream that writes bytes without waiting, and can write out what it holds. */
export interface LineDestination {
  write(bytes: Buffer): unknown;
  flushSync(): void;
}

/** A batch this large goes out at once; a write of it costs about what the write of one line does. */
export const BATCH_BYTES = 16 * 1024;

/** A line waits at most this long for others to share its write, so a quiet server's log stays current. */
export const BATCH_DELAY_MS = 100;

// Room for a full batch and the longest line that still joins one: UTF-8 takes at most 3 bytes for
// each UTF-16 unit of a line, so a line of up to BATCH_BYTES / 3 units always fits after a batch
// not yet full.
const CAPACITY = 2 * BATCH_BYTES;

/**
 * Log lines gathered and handed to their destination in batches. A write of its own for every line
 * (a turn of the thread pool, a system call) cost a busy server more than building the line did.
 * Each line is encoded into the batch's bytes as it comes, so no line outlives its write as a string
 * (a batch of strings held for milliseconds costs the garbage collector more than the copy).
 * Lines keep their order; what is still gathered goes out on `flushSync`, on `close` and when the
 * process exits.
 */
export class LineBatch {
  private bytes = Buffer.allocUnsafe(CAPACITY);
  private used = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly onExit = (): void => this.flushSync();

  constructor(private readonly destination: LineDestination) {
    process.once('exit', this.onExit);
  }

  write(line: string): boolean {
    if (this.closed) {
      this.destination.write(Buffer.from(line));
      return true;
    }
    if (this.used + 3 * line.length > CAPACITY) {
      this.send();
      // A line longer than a batch goes out on its own, after those before it.
      if (3 * line.length > CAPACITY) {
        this.destination.write(Buffer.from(line));
        return true;
      }
    }
    this.used += this.bytes.write(line, this.used);
    if (this.used >= BATCH_BYTES) this.send();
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
    if (this.used === 0) return;
    // The destination keeps the batch until it is written: the next batch gets bytes of its own.
    const batch = this.bytes.subarray(0, this.used);
    this.bytes = Buffer.allocUnsafe(CAPACITY);
    this.used = 0;
    this.destination.write(batch);
  }
}
