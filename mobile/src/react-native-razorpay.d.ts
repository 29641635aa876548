// react-native-razorpay ships no types; this is the part of it the app uses.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Resolves with the gateway's success data, rejects with its error data. */
    open(options: object): Promise<unknown>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
