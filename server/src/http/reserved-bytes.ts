/** Room reserved for a large answer: more than 100,000 products take (about 24 MB). */
export const RESERVE_BYTES = 64 * 1024 * 1024;

/** Answers up to this size get a block of their own at the end and give the reserved room back. */
export const OWN_BLOCK_UP_TO_BYTES = 4 * 1024 * 1024;

/**
 * Bytes written a piece at a time into one block reserved larger than the answer grows. A block this
 * large is mapped from the system and given back whole when it is freed (the C allocator maps every
 * block above 32 MB, whatever it has learnt from earlier frees), and its pages take memory only once
 * they are written: a large answer costs its own size, with no copy of all its pieces at the end and
 * no freed pieces left in the allocator for it to keep.
 */
export class ReservedBytes {
  private block: Buffer;
  private length = 0;

  constructor(reserve = RESERVE_BYTES) {
    this.block = Buffer.allocUnsafeSlow(reserve);
  }

  write(text: string): void {
    const bytes = Buffer.byteLength(text);
    if (this.length + bytes > this.block.length) this.grow(this.length + bytes);
    this.length += this.block.write(text, this.length);
  }

  /** The bytes written: a view of the block, or a copy of their own when they are few. */
  done(): Buffer {
    if (this.length > OWN_BLOCK_UP_TO_BYTES) return this.block.subarray(0, this.length);
    return Buffer.from(this.block.subarray(0, this.length));
  }

  private grow(atLeast: number): void {
    const grown = Buffer.allocUnsafeSlow(Math.max(this.block.length * 2, atLeast));
    this.block.copy(grown, 0, 0, this.length);
    this.block = grown;
  }
}
