import { unsafeCharacter } from '../domain/unsafe-characters.js';
import { Refusal } from './refusal.js';

/** Far above the gateway's own ids ("pay_" and 14 letters and digits). */
export const MAX_PAYMENT_ID_LENGTH = 100;

/**
 * The gateway's payment id that a payment report or a paid checkout may carry last; absent or empty
 * when the app names none, as older versions of the app do.
 */
export function readPaymentId(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.length > MAX_PAYMENT_ID_LENGTH) {
    throw new Refusal(400, `The payment id (payment_id) is longer than ${MAX_PAYMENT_ID_LENGTH} characters.`);
  }
  const unsafe = unsafeCharacter(text);
  if (unsafe !== undefined) {
    throw new Refusal(
      400,
      `The payment id (payment_id) holds a character that cannot be stored (${unsafe}).`,
    );
  }
  return text;
}
