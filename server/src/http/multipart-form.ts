import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SpooledFile } from '../media/upload-store.js';
import { MAX_UPLOAD_BYTES, SPOOLED_HEAD_BYTES } from '../media/upload-store.js';
import type { FormSlots } from './form-slots.js';
import { Refusal } from './refusal.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's slots for reading forms (see FormSlots). */
    formSlots: FormSlots;
  }
}

/** A file part of a form, written to disk as it arrived. */
export interface FormFile extends SpooledFile {
  fieldName: string;
}

/** A multipart form read whole: text parts by name (a repeated name forms a list), file parts in order. */
export class ReadForm {
  constructor(
    private readonly texts: ReadonlyMap<string, readonly string[]>,
    readonly files: readonly FormFile[],
  ) {}

  /** Every value of a repeated text part, in the order sent. */
  all(name: string): readonly string[] {
    return this.texts.get(name) ?? [];
  }

  /** The one value of a text part; undefined when absent; refused when sent more than once. */
  one(name: string): string | undefined {
    const values = this.all(name);
    if (values.length > 1) throw new Refusal(400, `The form carries the field ${name} more than once.`);
    return values[0];
  }
}

const MAX_TEXT_BYTES = 16 * 1024;
const MAX_TEXT_PARTS = 60;

interface TextPart {
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
}

/** Files spooled for each request, removed once it is answered unless a route has stored them. */
const spooledByRequest = new WeakMap<FastifyRequest, string[]>();

/**
 * Reads the whole form, within fixed limits: at most `maxFiles` files of 10 MB each, written to
 * `spoolPath()` as they arrive, and a few dozen short text parts. A form that breaks off or is
 * malformed is refused, not half-read.
 */
export async function readForm(
  request: FastifyRequest,
  maxFiles: number,
  spoolPath: () => string = noFiles,
): Promise<ReadForm> {
  if (!request.isMultipart()) throw new Refusal(415, 'This request must be sent as a multipart form.');
  // Forms wait for a slot unread, their bytes held back by the network, not by the server's memory.
  return request.server.formSlots.run(request, () => readParts(request, maxFiles, spoolPath));
}

function noFiles(): never {
  throw new Refusal(400, 'This request takes no files.');
}

async function readParts(
  request: FastifyRequest,
  maxFiles: number,
  spoolPath: () => string,
): Promise<ReadForm> {
  const texts = new Map<string, string[]>();
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: maxFiles,
        fields: MAX_TEXT_PARTS,
        fieldSize: MAX_TEXT_BYTES,
        parts: maxFiles + MAX_TEXT_PARTS,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const path = spoolPath();
        const spooled = spooledByRequest.get(request) ?? [];
        spooled.push(path);
        spooledByRequest.set(request, spooled);
        const written = await spool(part.file, path);
        // Past its limit the parser drops the rest of the file: the part is refused, not cut short.
        if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
        files.push({ fieldName: part.fieldname, path, ...written });
      } else {
        const text = part as TextPart;
        if (text.valueTruncated) throw new Refusal(400, `The field ${text.fieldname} is too long.`);
        if (typeof text.value !== 'string') {
          throw new Refusal(400, `The field ${text.fieldname} must be text.`);
        }
        const values = texts.get(text.fieldname) ?? [];
        values.push(text.value);
        texts.set(text.fieldname, values);
      }
    }
  } catch (error) {
    // Limits and content-type errors carry their own status; a malformed body does not.
    if (error instanceof Error && !('statusCode' in error)) {
      throw new Refusal(400, `The form could not be read: ${error.message}`);
    }
    throw error;
  }
  return new ReadForm(texts, files);
}

async function removeSpooled(request: FastifyRequest): Promise<void> {
  const spooled = spooledByRequest.get(request);
  spooledByRequest.delete(request);
  if (spooled !== undefined) await Promise.all(spooled.map((path) => rm(path, { force: true })));
}

/** Writes a file part to `path`, keeping only its size, digest and first bytes in memory. */
async function spool(file: Readable, path: string): Promise<Omit<SpooledFile, 'path'>> {
  const digest = createHash('sha256');
  let byteSize = 0;
  let head = Buffer.alloc(0);
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      digest.update(chunk);
      if (head.length < SPOOLED_HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, SPOOLED_HEAD_BYTES - head.length)]);
      }
      byteSize += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(file, tap, createWriteStream(path, { flags: 'wx' }));
  return { byteSize, sha256: digest.digest('hex'), head };
}

/**
 * Registers routes that take multipart forms in a context of their own: the multipart plugin adds
 * hooks to every request of its context, which the JSON GETs have no use for. Once a form is
 * answered, its spooled files that no route stored are removed.
 */
export function registerFormRoutes(api: FastifyInstance, register: (forms: FastifyInstance) => void): void {
  void api.register(async (forms) => {
    await forms.register(fastifyMultipart);
    // Before the answer goes out, so that a client that reads it finds no file left behind.
    forms.addHook('onSend', async (request, reply, payload) => {
      await removeSpooled(request);
      // A form cut off for arriving too slowly has the rest of its body unread: end the connection.
      if (reply.statusCode === 408) void reply.header('Connection', 'close');
      return payload;
    });
    forms.addHook('onResponse', removeSpooled);
    register(forms);
  });
}
