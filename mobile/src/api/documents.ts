import type { ApiResult } from './api-failure';
import type { DocumentAnswer, RequestSender } from './api-client';

/** A PDF the server made, with the name it is saved or shared under. */
export interface PdfDocument {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

const PDF = 'application/pdf';

const named =
  (fileName: string) =>
  (answer: ApiResult<DocumentAnswer>): ApiResult<PdfDocument> =>
    answer.kind === 'ok' ? { kind: 'ok', value: { bytes: answer.value.bytes, fileName } } : answer;

/** The dealer's statement of account from the day `from` to the day `to` (YYYY-MM-DD, both included). */
export async function statement_pdf(
  client: RequestSender,
  userId: string,
  from: string,
  to: string,
): Promise<ApiResult<PdfDocument>> {
  const answer = await client.getDocument(
    'statement_pdf',
    [
      ['user_id', userId],
      ['from', from],
      ['to', to],
    ],
    PDF,
  );
  return named(`statement-${from}-to-${to}.pdf`)(answer);
}

/** One order's invoice. */
export async function invoice_pdf(
  client: RequestSender,
  userId: string,
  orderId: string,
): Promise<ApiResult<PdfDocument>> {
  const answer = await client.getDocument(
    'invoice_pdf',
    [
      ['user_id', userId],
      ['order_id', orderId],
    ],
    PDF,
  );
  return named(`invoice-${orderId.replace(/[^0-9A-Za-z-]/g, '')}.pdf`)(answer);
}
