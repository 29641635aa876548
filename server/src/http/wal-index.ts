import { readdirSync, readlinkSync, readSync, realpathSync } from 'node:fs';

/** The WAL index begins with its header: a commit by any connection writes it anew. */
const HEADER_BYTES = 48;

/**
 * The header of a SQLite database's WAL index (the "-shm" file every connection to the database
 * maps), read to tell cheaply whether any connection may have committed since the last read. A
 * commit appends to the WAL or starts it anew, and either way rewrites the header before it ends:
 * a header that reads as it did last time means no commit came between the two reads.
 *
 * The header is read through SQLite's own descriptor of the file, found once among the process's
 * open files. Opening the file a second time is not safe: closing any descriptor of a file drops
 * every POSIX lock the process holds on it, SQLite's among them. SQLite keeps its descriptor while a
 * connection over the database is open; a read after the last one closed is never asked for.
 */
export class WalIndexHeader {
  private seen = Buffer.alloc(HEADER_BYTES);
  private now = Buffer.alloc(HEADER_BYTES);
  private seenAny = false;

  private constructor(private readonly descriptor: number | undefined) {}

  /** The header of the database in `databaseFile`, which a connection of this process has open. */
  static of(databaseFile: string): WalIndexHeader {
    return new WalIndexHeader(walIndexDescriptor(databaseFile));
  }

  /**
   * False when the header reads as at the last call, so no commit came since; true otherwise, and
   * whenever it cannot be read (a system without /proc, a database not in WAL mode).
   */
  moved(): boolean {
    if (this.descriptor === undefined) return true;
    let read: number;
    try {
      read = readSync(this.descriptor, this.now, 0, HEADER_BYTES, 0);
    } catch {
      return true;
    }
    const moved = !this.seenAny || read < HEADER_BYTES || !this.now.equals(this.seen);
    [this.seen, this.now] = [this.now, this.seen];
    this.seenAny = read === HEADER_BYTES;
    return moved;
  }
}

/** SQLite's descriptor of the database's "-shm" file, or undefined where none can be found. */
function walIndexDescriptor(databaseFile: string): number | undefined {
  try {
    const target = `${realpathSync(databaseFile)}-shm`;
    for (const name of readdirSync('/proc/self/fd')) {
      try {
        if (readlinkSync(`/proc/self/fd/${name}`) === target) return Number(name);
      } catch {
        // A descriptor closed since the folder was listed.
      }
    }
  } catch {
    // No /proc (not Linux), or the database is not a file.
  }
  return undefined;
}
