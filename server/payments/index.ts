// What others use of the payments: what the open payments hold, the refunds due, and the gateway's webhook
// signature (the deploy trial signs its own webhook with it).
export { OpenPayments } from './openPayments.ts';
export { webhookSignature } from './cashfreeClient.ts';
export { refundsDue, type RefundDue } from './refunds.ts';
export { Refunds } from './refundDesk.ts';
export { refundsFor } from './refundRoutes.ts';
