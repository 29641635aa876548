/*
 * Turns each kind of fault into an HTTP status and a sentence for the dealer, filled in from the
 * values the fault carries. Status 409 stands for a clash with what is stored, 429 and 503 for a
 * request to try again later, 413 and 415 for a picture turned down. It only builds the result and
 * leaves sending it to the caller.
 */
import type { Fault } from '../domain/faults.js';
import { capitalise } from './wording.js';

export interface Outcome {
  statusCode: number;
  message: string;
}

/** The status and the words of each refusal of the stores and the picture checks. */
export function outcomeOfFault(fault: Fault): Outcome {
  // There is no default case: under strict null checks, a kind added to `Fault` without a case
  // here fails to compile.
  switch (fault.kind) {
    case 'unknownProduct':
      return {
        statusCode: 409,
        message: `Product ${fault.productId} is no longer in the catalogue. Remove it from the cart.`,
      };
    case 'unknownSize':
      return {
        statusCode: 409,
        message: `${fault.productName} has no size with the key ${String(fault.variantId)}.`,
      };
    case 'paymentIdTaken':
      return {
        statusCode: 409,
        message: `The payment ${fault.paymentId} was reported for another dealer. Check the payment id.`,
      };
    case 'paymentIdUsed':
      return {
        statusCode: 409,
        message: `The payment ${fault.paymentId} is already counted for ${fault.usedFor}; one payment pays once.`,
      };
    case 'tooManyOrders':
      return {
        statusCode: 429,
        message: `You have placed ${fault.max} orders in ${fault.span}, the most we take. Please place this one later, or call us.`,
      };
    // The 10 MB is fixed text, not a value of the fault, so it must be kept in step with the limit
    // applied to photos.
    case 'photoTooLarge':
      return {
        statusCode: 413,
        message: `${capitalise(fault.what)} is larger than 10 MB.`,
      };
    case 'beyondCreditLimit': {
      // With a limit of 5000 and 4200 owed, the room is 800. When more is owed than the limit
      // allows, say 5300, the difference of -300 is shown as 0.
      const room = Math.max(0, fault.creditLimit - fault.owedBefore);
      return {
        statusCode: 409,
        message:
          `This order of Rs.${fault.orderTotal} on cash on delivery would take what you owe beyond your ` +
          `credit limit of Rs.${fault.creditLimit}: you owe Rs.${fault.owedBefore} and may order ` +
          `Rs.${room} more on cash on delivery. Pay online, or pay what you owe first.`,
      };
    }
    case 'unknownOrder':
      return { statusCode: 404, message: `You have no order with the number ${fault.orderId}.` };
    case 'serverBusy':
      return { statusCode: 503, message: 'The server is busy. Please try again in a minute.' };
    case 'notAPicture':
      return {
        statusCode: 415,
        message: `${capitalise(fault.what)} is not a JPEG, PNG, WebP or GIF picture.`,
      };
  }
}
