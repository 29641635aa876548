/*
 * Takes photos of orders from dealers and serves stored photos by name. An upload passes from the
 * form reader to the dealer check, a first quota count and the upload store, and then one
 * transaction writes its rows. Checks that need no stored photo come first, and a failure after
 * the file is kept discards it.
 */
import type { FastifyInstance } from 'fastify';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { Refusal } from '../http/refusal.js';
import { routeOptions } from '../http/route-schema.js';
import { sendStoredFile } from '../http/stored-file.js';
import { knownDealerId } from './known-dealer.js';
import type { ServerContext } from '../context.js';
import type { ServerLimits } from '../http/limits.js';
import type { PhotoQuota } from '../store/order-photos.js';
import { uploadAnswer, UPLOAD_ORDER } from './endpoints.js';

export const ORDER_PHOTO_RECEIVED =
  'Thank you! We have received the photo of your order and will call you to confirm it.';

const HOUR = 60 * 60_000;

export function registerUploadRoutes(
  api: FastifyInstance,
  context: ServerContext,
  limits: ServerLimits,
): void {
  const { uploads, orderPhotos, db } = context;
  // Hour before day: when both are used up, the dealer is told of the hour.
  const quotas: PhotoQuota[] = [
    { max: limits.photosPerHour, spanMs: HOUR, span: 'the last hour' },
    { max: limits.photosPerDay, spanMs: 24 * HOUR, span: 'the last 24 hours' },
  ];

  /** Refuses a photo beyond the dealer's hourly or daily quota, so no one dealer can fill the disk. */
  const overQuota = ({ max, span }: PhotoQuota): Refusal =>
    new Refusal(
      429,
      `You have sent ${max} order photos in ${span}, the most we take. Please send this one later, or call us.`,
    );

  registerFormRoutes(api, (forms) => {
    forms.post(UPLOAD_ORDER.path, routeOptions(UPLOAD_ORDER), async (request) => {
      // At most one file is read from the form.
      const form = await readForm(request, 1, () => uploads.spoolPath());
      const userId = form.one('user_id') ?? '';
      if (userId === '') throw new Refusal(400, 'The photo could not be sent: the dealer id is missing.');
      await knownDealerId(userId, context, 'The photo could not be sent: log in again first.');
      const photo = form.files.find((file) => file.fieldName === 'upload_image');
      // A file part with no bytes counts as no photo.
      if (photo === undefined || photo.byteSize === 0) {
        throw new Refusal(400, 'The photo could not be sent: no photo arrived.');
      }
      // Before the photo is kept: a dealer over the quota is told at once.
      for (const quota of quotas) {
        // With a max of 2, counts of 0 and 1 pass and 2 is refused.
        if ((await orderPhotos.countWithin(userId, quota.spanMs)) >= quota.max) throw overQuota(quota);
      }
      const pending = await uploads.adopt(photo, 'the order photo');
      try {
        // The upload's row and the order photo's row are committed together or not at all;
        // throwing inside rolls both back.
        await db.transaction().execute(async (trx) => {
          await uploads.record(pending, trx);
          // Counted again where the count and the new row cannot be parted: photos sent in parallel.
          const recorded = await orderPhotos.recordWithin(userId, pending.name, quotas, trx);
          if (recorded.kind === 'overQuota') throw overQuota(recorded);
        });
      } catch (error) {
        // A rollback undoes rows but not files, so the file is discarded by hand, whether the
        // quota or the database failed.
        await uploads.discard([pending]);
        throw error;
      }
      return uploadAnswer(ORDER_PHOTO_RECEIVED);
    });
  });

  // 86400 seconds is one day: a browser may go on showing its cached copy that long after the file
  // is gone, while `private` keeps it out of shared caches.
  api.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) =>
    sendStoredFile(reply, await uploads.find(request.params.name), 'There is no such photo.', {
      'Cache-Control': 'private, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    }),
  );
}
