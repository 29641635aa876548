import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import type { StoredUpload } from '../media/upload-store.js';
import { Refusal } from './refusal.js';

/**
 * Streams a stored upload with its type and length. A file that has no row, or whose row outlived
 * the file on disk, is refused as not found with the caller's words.
 */
export async function sendStoredFile(
  reply: FastifyReply,
  stored: StoredUpload | undefined,
  missing: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<FastifyReply> {
  const size =
    stored === undefined
      ? undefined
      : await stat(stored.path).then(
          (found) => found.size,
          () => undefined,
        );
  if (stored === undefined || size === undefined) throw new Refusal(404, missing);
  return reply
    .type(stored.contentType)
    .header('Content-Length', size)
    .headers(headers)
    .send(createReadStream(stored.path));
}
