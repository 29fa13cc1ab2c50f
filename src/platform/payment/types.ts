export interface CheckoutHandlers {
  /** The customer completed the payment in the checkout. */
  onSuccess(): void;
  /** The checkout reports a failed or abandoned payment, or could not be opened. */
  onFailure(): void;
}

export interface NativePaymentAnswer {
  status: string;
}
