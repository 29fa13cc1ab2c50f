// The phone shell's native payment plugin. In the local phone build (a browser playing the phone) the
// plugin's web side is the phone stand-in's checkout sheet.
import { registerPlugin } from '@capacitor/core';
import { config } from '../../config';
import type { NativePaymentAnswer } from './types';

interface CashfreePaymentPlugin {
  initiatePayment(options: { paymentSessionId: string; orderId: string }): Promise<NativePaymentAnswer>;
}

const CashfreePayment = registerPlugin<CashfreePaymentPlugin>(
  'CashfreePaymentPlugin',
  config.phonePlatform ? { web: () => import('../phone/cashfree').then((m) => m.phoneCashfree) } : {},
);

export async function initiateNativePayment(
  paymentSessionId: string,
  orderId: string,
): Promise<NativePaymentAnswer> {
  const answer = await CashfreePayment.initiatePayment({ paymentSessionId, orderId });
  // A plain record, never the plugin proxy: a promise resolved with the proxy never settles.
  return { status: String(answer?.status ?? '') };
}
