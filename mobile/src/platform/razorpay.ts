import type { PaymentGateway } from './ports';

/** Web: the gateway's checkout is a phone component; there is none here. */
export const razorpayGateway: PaymentGateway | undefined = undefined;
