import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import { decodeAnswer, firstRecordOf, readBody } from './decode';
import { filePart, textPart } from './form-parts';

export interface OrderUpload {
  readonly user_id: string;
  /** The location the image picker returned. */
  readonly image: string;
}

/**
 * The server's words on an upload, as received. An answer without a readable first
 * record is not a transport failure: the dashboard shows nothing for it, whereas it shows
 * a failure as an alert.
 */
export type UploadOutcome =
  { readonly kind: 'answered'; readonly success: string | number } | { readonly kind: 'no-result' };

export function readUploadAnswer(body: unknown): ApiResult<UploadOutcome> {
  return decodeAnswer(body, (): UploadOutcome => {
    const success = firstRecordOf(body, 'upload_order')?.success;
    return typeof success === 'string' || typeof success === 'number'
      ? { kind: 'answered', success }
      : { kind: 'no-result' };
  });
}

/** The photo always goes as "image.jpg" typed "image/jpeg", whatever the picked file is. */
export async function upload_order(
  client: RequestSender,
  upload: OrderUpload,
): Promise<ApiResult<UploadOutcome>> {
  const body = await client.postForm('upload_order', [
    textPart('user_id', upload.user_id),
    filePart('upload_image', 'image.jpg', 'image/jpeg', upload.image),
  ]);
  return readBody(body, readUploadAnswer);
}
