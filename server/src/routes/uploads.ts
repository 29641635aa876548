import { stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';

const uploadAnswer = (text: string): unknown => ({ upload_order: [{ success: text }] });

export const ORDER_PHOTO_RECEIVED =
  'Thank you! We have received the photo of your order and will call you to confirm it.';

export function registerUploadRoutes(api: FastifyInstance, context: ServerContext): void {
  const { dealers, uploads, orderPhotos, db } = context;

  registerFormRoutes(api, (forms) => {
    // The dashboard shows the `success` text whatever it says, so a refusal is worded for the dealer there.
    forms.post('/upload_order', { config: { refusalShape: uploadAnswer } }, async (request) => {
      const form = await readForm(request, 1);
      const userId = form.one('user_id') ?? '';
      if (userId === '') throw new Refusal(400, 'The photo could not be sent: the dealer id is missing.');
      if (!dealers.exists(userId)) throw new Refusal(404, 'The photo could not be sent: log in again first.');
      const photo = form.files.find((file) => file.fieldName === 'upload_image');
      if (photo === undefined || photo.bytes.length === 0) {
        throw new Refusal(400, 'The photo could not be sent: no photo arrived.');
      }
      const pending = await uploads.write(photo.bytes, 'the order photo');
      try {
        db.transaction(() => {
          uploads.record(pending);
          orderPhotos.record(userId, pending.name);
        })();
      } catch (error) {
        await uploads.discard([pending]);
        throw error;
      }
      return uploadAnswer(ORDER_PHOTO_RECEIVED);
    });
  });

  api.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = uploads.find(request.params.name);
    const size =
      stored === undefined
        ? undefined
        : await stat(stored.path).then(
            (found) => found.size,
            () => undefined,
          );
    if (stored === undefined || size === undefined) throw new Refusal(404, 'There is no such photo.');
    return reply
      .type(stored.contentType)
      .header('Content-Length', size)
      .header('Cache-Control', 'private, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(createReadStream(stored.path));
  });
}
