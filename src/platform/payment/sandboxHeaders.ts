// Both sandbox stand-ins (the web checkout and the phone plugin's sheet) speak to the server as the customer.
import { preferences, SESSION_TOKEN_KEY } from '../preferences';

/** The sandbox answers only the customer who opened the payment, so its calls carry the session. */
export async function sandboxHeaders(): Promise<Record<string, string>> {
  const token = await preferences.get(SESSION_TOKEN_KEY);
  return {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}
