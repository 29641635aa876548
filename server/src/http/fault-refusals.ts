import type { Fault } from '../domain/faults.js';
import { capitalise } from './wording.js';

export interface Outcome {
  statusCode: number;
  message: string;
}

/** The status and the words of each refusal of the stores and the picture checks. */
export function outcomeOfFault(fault: Fault): Outcome {
  switch (fault.kind) {
    case 'unknownProduct':
      return {
        statusCode: 409,
        message: `Product ${fault.productId} is no longer in the catalogue. Remove it from the cart.`,
      };
    case 'priceChanged':
      return {
        statusCode: 409,
        message: `The price of ${fault.productName} is now Rs.${fault.price}. Open the catalogue again and add it anew.`,
      };
    case 'unknownSize':
      return {
        statusCode: 409,
        message: `${fault.productName} has no size with the key ${String(fault.variantId)}.`,
      };
    case 'totalMismatch':
      return {
        statusCode: 400,
        message: `The order total Rs.${fault.sent} does not match its lines, which come to Rs.${fault.computed}.`,
      };
    case 'photoTooLarge':
      return {
        statusCode: 413,
        message: `${capitalise(fault.what)} is larger than 10 MB.`,
      };
    case 'notAPicture':
      return {
        statusCode: 415,
        message: `${capitalise(fault.what)} is not a JPEG, PNG, WebP or GIF picture.`,
      };
  }
}
