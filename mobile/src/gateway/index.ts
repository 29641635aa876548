export { createPaymentGateway, testPaymentSimulator } from './create-payment-gateway';
export {
  checkoutOptions,
  GatewayCheckout,
  wholeRupees,
  type CheckoutColors,
  type CheckoutOutcome,
  type CheckoutRequest,
  type GatewaySettings,
} from './gateway-checkout';
export { TestPaymentSimulator, testPaymentId, type OpenTestPayment } from './test-payment-simulator';
export { amountProblem, MAX_PAYMENT_RUPEES, type AmountProblem } from './payment-amount';
