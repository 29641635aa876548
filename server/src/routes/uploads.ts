import type { FastifyInstance } from 'fastify';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { Refusal } from '../http/refusal.js';
import { routeOptions } from '../http/route-schema.js';
import { sendStoredFile } from '../http/stored-file.js';
import { knownDealerIdSync } from './known-dealer.js';
import type { ServerContext } from '../context.js';
import type { ServerLimits } from '../http/limits.js';
import { uploadAnswer, UPLOAD_ORDER } from './endpoints.js';

export const ORDER_PHOTO_RECEIVED =
  'Thank you! We have received the photo of your order and will call you to confirm it.';

const HOUR = 60 * 60_000;

export function registerUploadRoutes(
  api: FastifyInstance,
  context: ServerContext,
  limits: ServerLimits,
): void {
  const { uploads, orderPhotos, sqlite: db } = context;

  /** Refuses a photo beyond the dealer's hourly or daily quota, so no one dealer can fill the disk. */
  const checkQuota = (userId: string): void => {
    const quotas = [
      { max: limits.photosPerHour, spanMs: HOUR, span: 'the last hour' },
      { max: limits.photosPerDay, spanMs: 24 * HOUR, span: 'the last 24 hours' },
    ];
    for (const { max, spanMs, span } of quotas) {
      if (orderPhotos.countWithin(userId, spanMs) >= max) {
        throw new Refusal(
          429,
          `You have sent ${max} order photos in ${span}, the most we take. Please send this one later, or call us.`,
        );
      }
    }
  };

  registerFormRoutes(api, (forms) => {
    forms.post(UPLOAD_ORDER.path, routeOptions(UPLOAD_ORDER), async (request) => {
      const form = await readForm(request, 1, () => uploads.spoolPath());
      const userId = form.one('user_id') ?? '';
      if (userId === '') throw new Refusal(400, 'The photo could not be sent: the dealer id is missing.');
      knownDealerIdSync(userId, context, 'The photo could not be sent: log in again first.');
      const photo = form.files.find((file) => file.fieldName === 'upload_image');
      if (photo === undefined || photo.byteSize === 0) {
        throw new Refusal(400, 'The photo could not be sent: no photo arrived.');
      }
      checkQuota(userId);
      const pending = await uploads.adopt(photo, 'the order photo');
      try {
        db.transaction(() => {
          // Again where the count and the new row cannot be parted: photos sent in parallel.
          checkQuota(userId);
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

  api.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) =>
    sendStoredFile(reply, uploads.find(request.params.name), 'There is no such photo.', {
      'Cache-Control': 'private, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    }),
  );
}
