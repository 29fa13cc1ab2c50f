// What others use of the payments: the lapse of held units, and the gateway's webhook signature (the deploy
// trial signs its own webhook with it).
export { expireHoldsNow } from './holds.ts';
export { webhookSignature } from './cashfreeClient.ts';
