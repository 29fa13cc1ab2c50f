// Both sandbox stand-ins (the web checkout and the phone plugin's sheet) speak to the server as the customer.
import { preferences, SESSION_TOKEN_KEY } from '../preferences';
import type { SandboxSession } from '../../wire/types';

/** The sandbox answers only the customer who opened the payment, so its calls carry the session. */
export async function sandboxHeaders(): Promise<Record<string, string>> {
  const token = await preferences.get(SESSION_TOKEN_KEY);
  return {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}

/** The sandbox's answer for a session, checked before either stand-in shows its amount. */
export function sandboxSessionOf(answer: unknown): SandboxSession {
  if (
    typeof answer === 'object' &&
    answer !== null &&
    'order_id' in answer &&
    typeof answer.order_id === 'string' &&
    'amount' in answer &&
    typeof answer.amount === 'number' &&
    'status' in answer &&
    (answer.status === 'ACTIVE' ||
      answer.status === 'PAID' ||
      answer.status === 'FAILED' ||
      answer.status === 'EXPIRED')
  ) {
    return { ...answer, order_id: answer.order_id, amount: answer.amount, status: answer.status };
  }
  throw new Error('The sandbox answered no payment session');
}

/** The sandbox's failure text, when its answer carries one. */
export function sandboxError(answer: unknown): string | undefined {
  const error = typeof answer === 'object' && answer !== null && 'error' in answer ? answer.error : undefined;
  return typeof error === 'string' && error !== '' ? error : undefined;
}
