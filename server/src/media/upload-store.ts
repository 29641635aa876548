import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../database/database.js';
import type { ImageType } from './image-type.js';
import { detectImageType, IMAGE_EXTENSIONS } from './image-type.js';
import { DomainError } from '../domain/faults.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** How long an unrecorded file may be another process's photo on its way in: ten times a whole request. */
export const UNRECORDED_KEPT_MS = 10 * 60_000;

/** A photo written to disk whose row is not yet committed; discard it if the transaction fails. */
export interface PendingUpload {
  name: string;
  contentType: string;
  byteSize: number;
  sha256: string;
}

/**
 * A file part written to the uploads folder while it arrived, under a name no row refers to (so a
 * crash leaves nothing the next start keeps). `adopt` stores it; anything else removes it.
 */
export interface SpooledFile {
  path: string;
  byteSize: number;
  sha256: string;
  /** The first bytes, by which the picture's type is told. */
  head: Buffer;
}

/** How many first bytes a spooled file keeps in memory: enough for every picture signature. */
export const SPOOLED_HEAD_BYTES = 64;

export interface StoredUpload {
  contentType: string;
  path: string;
}

/** Names of the uploads folder looked up in the uploads table in one statement. */
const LOOKED_UP_AT_ONCE = 500;

/** Stored names are 144 random bits in base64url plus the detected extension: unguessable, path-safe. */
const NAME_PATTERN = new RegExp(`^[A-Za-z0-9_-]{24}\\.(?:${IMAGE_EXTENSIONS.join('|')})$`);

/**
 * Document and order photos, kept as files under server-chosen names in the uploads folder, with
 * one row each in the uploads table. Only files with a row are ever served.
 */
export class UploadStore {
  constructor(
    private readonly db: Db,
    private readonly directory: string,
  ) {
    mkdirSync(directory, { recursive: true });
  }

  /**
   * Checks that the bytes are a picture and writes them under a new name. `what` names the photo in
   * the refusal ("the PAN card photo").
   */
  async write(bytes: Buffer, what: string): Promise<PendingUpload> {
    const pending = this.prepare(bytes, what);
    await writeFile(join(this.directory, pending.name), bytes, { flag: 'wx' });
    return pending;
  }

  /** Where a file part may be written while it arrives: a fresh name no row can refer to. */
  spoolPath(): string {
    return join(this.directory, `${randomBytes(18).toString('base64url')}.part`);
  }

  /** Checks a spooled file part to be a picture and moves it under a new stored name. */
  async adopt(file: SpooledFile, what: string): Promise<PendingUpload> {
    const type = this.typeOf(file.byteSize, file.head, what);
    const name = `${randomBytes(18).toString('base64url')}.${type.extension}`;
    await rename(file.path, join(this.directory, name));
    return { name, contentType: type.contentType, byteSize: file.byteSize, sha256: file.sha256 };
  }

  /** Refuses a spooled file that is too large or not a picture. */
  checkSpooled(file: SpooledFile, what: string): ImageType {
    return this.typeOf(file.byteSize, file.head, what);
  }

  /**
   * Removes every file of the uploads folder that no row refers to and that was last written before
   * `writtenBefore`: what a crash left half written, or written but never recorded. Run at start,
   * before any request is taken. Other server processes sharing the folder may be taking a photo at
   * that moment, so files newer than the longest a request may take are left for a later start.
   * Answers how many.
   */
  async removeUnrecorded(writtenBefore = Date.now() - UNRECORDED_KEPT_MS): Promise<number> {
    const files = readdirSync(this.directory, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    let removed = 0;
    for (let start = 0; start < files.length; start += LOOKED_UP_AT_ONCE) {
      const names = files.slice(start, start + LOOKED_UP_AT_ONCE);
      const rows = await this.db.selectFrom('uploads').select('name').where('name', 'in', names).execute();
      const recorded = new Set(rows.map((row) => row.name));
      for (const name of names) {
        if (recorded.has(name)) continue;
        const path = join(this.directory, name);
        if ((statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0) >= writtenBefore) continue;
        rmSync(path, { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  /** Records a written photo on `db`, the transaction that refers to it. */
  async record(pending: PendingUpload, db: Db): Promise<void> {
    await db
      .insertInto('uploads')
      .values({
        name: pending.name,
        content_type: pending.contentType,
        byte_size: pending.byteSize,
        sha256: pending.sha256,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  async discard(pending: readonly PendingUpload[]): Promise<void> {
    await Promise.all(pending.map((upload) => rm(join(this.directory, upload.name), { force: true })));
  }

  /** Forgets a photo no row refers to any more, on `db`, the transaction that dropped the reference. */
  async forget(name: string, db: Db): Promise<void> {
    await db.deleteFrom('uploads').where('name', '=', name).execute();
  }

  /** Removes the file of a forgotten photo, once the transaction that forgot it has committed. */
  async removeFile(name: string): Promise<void> {
    if (NAME_PATTERN.test(name)) await rm(join(this.directory, name), { force: true });
  }

  /** A stored photo by its name: only a name of the server's making with a row is found. */
  async find(name: string): Promise<StoredUpload | undefined> {
    if (!NAME_PATTERN.test(name)) return undefined;
    const row = await this.db
      .selectFrom('uploads')
      .select('content_type')
      .where('name', '=', name)
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : { contentType: row.content_type, path: join(this.directory, name) };
  }

  /** Refuses bytes that are too large or not a picture; answers the picture's type. */
  check(bytes: Buffer, what: string): ImageType {
    return this.typeOf(bytes.length, bytes, what);
  }

  private typeOf(byteSize: number, head: Buffer, what: string): ImageType {
    if (byteSize > MAX_UPLOAD_BYTES) throw new DomainError({ kind: 'photoTooLarge', what });
    const type = detectImageType(head);
    if (type === undefined) throw new DomainError({ kind: 'notAPicture', what });
    return type;
  }

  /** The content digest of a stored photo, to tell a photo sent back unchanged from a new one. */
  async digestOf(name: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('uploads')
      .select('sha256')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.sha256;
  }

  private prepare(bytes: Buffer, what: string): PendingUpload {
    const type = this.check(bytes, what);
    return {
      name: `${randomBytes(18).toString('base64url')}.${type.extension}`,
      contentType: type.contentType,
      byteSize: bytes.length,
      sha256: sha256Of(bytes),
    };
  }
}

export function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}
