// Signs a customer up through the local shop server's HTTP API and hands the browser the stored session,
// so a test can start signed in without walking through the sign-in screen.
import type { APIRequestContext, Page } from '@playwright/test';

export interface Customer {
  userId: string;
  customerId: string;
  sessionToken: string;
  firstName: string;
}

/** A fresh mobile number per call; random, so parallel workers and reruns do not meet. */
export function freshMobileNo(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function post<T>(request: APIRequestContext, path: string, data: unknown, token?: string): Promise<T> {
  const response = await request.post(path, {
    data,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  const body = (await response.json()) as T;
  if (!response.ok()) throw new Error(`${path} answered ${response.status()}: ${JSON.stringify(body)}`);
  return body;
}

/** The latest one-time code the server of `base` sent to `mobileNo`, from its outbox. */
export async function outboxCode(request: APIRequestContext, mobileNo: string, base = ''): Promise<string> {
  const outbox = await request.get(`${base}/dev/outbox?mobileNo=${mobileNo}`);
  const { messages } = (await outbox.json()) as { messages: { code: string }[] };
  const code = messages.at(-1)?.code;
  if (!code) throw new Error(`no one-time code for ${mobileNo} in the outbox`);
  return code;
}

export async function signUpCustomer(
  request: APIRequestContext,
  firstName = 'Asha',
  mobileNo = freshMobileNo(),
  /** The push token the phone shell registered at sign-up. */
  deviceToken: string | null = null,
): Promise<Customer> {
  await post(request, '/generateSignupOtp', { channel: 'web', mobileNo, firstName, type: 'SIGN_UP' });
  const code = await outboxCode(request, mobileNo);
  const checked = await post<{ err?: string; sessionToken?: string }>(request, '/validateUserOtp', {
    mobileNo,
    otp: code,
  });
  if (checked.err || !checked.sessionToken) throw new Error(`the code was refused: ${checked.err}`);
  const created = await post<{ customerId: string }>(
    request,
    '/createNewuser',
    {
      userData: { userId: mobileNo, firstName, mobileNo, deviceToken, channel: 'web', type: 'SIGN_UP' },
    },
    checked.sessionToken,
  );
  return {
    userId: mobileNo,
    customerId: String(created.customerId),
    sessionToken: checked.sessionToken,
    firstName,
  };
}

/** Seeds the preference keys the app reads at start, before any page script runs. */
export async function startSignedIn(page: Page, customer: Customer): Promise<void> {
  await page.addInitScript((c) => {
    // Only the first load of a test seeds; later reloads keep what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('CapacitorStorage.userId', c.userId);
    localStorage.setItem('CapacitorStorage.customerId', c.customerId);
    localStorage.setItem('CapacitorStorage.sessionToken', c.sessionToken);
  }, customer);
}

export async function signedInCustomer(
  page: Page,
  request: APIRequestContext,
  firstName?: string,
): Promise<Customer> {
  const customer = await signUpCustomer(request, firstName);
  await startSignedIn(page, customer);
  return customer;
}
