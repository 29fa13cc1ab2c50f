// The one module that reaches the shop's servers: its HTTP API, the document database and analytics.
// Bodies are passed on as decoded; which answer counts as a failure is fixed per operation.
import type {
  AddressRecord,
  BlogPost,
  EnquiryForm,
  LatLng,
  Locality,
  OrderRecord,
  OtpRequest,
  PaymentOrderRequest,
  RecipeRecord,
  UserRecord,
} from '../wire/types';
import { config } from '../config';
import { documents, pathSegments, type DocData } from '../platform/documents';
import { logEvent } from '../platform/analytics';
import { preferences, SESSION_TOKEN_KEY } from '../platform/preferences';

export { errorText } from './errorText';

/** Which member of an answer, when set, makes the call fail. */
type FailureTest = 'error' | 'errorCode' | 'none';

interface CallOptions {
  test: FailureTest;
  /** Sends the stored session token. */
  userScoped?: boolean;
  /** A token to send instead of the stored one. */
  token?: string;
  headers?: Record<string, string>;
}

// Any answer will do for callers that read their own fields; an answer with a set failure member is a failure.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

const NO_BODY = Symbol('no body');

function failed(body: unknown, test: FailureTest): boolean {
  if (test === 'none' || typeof body !== 'object' || body === null) return false;
  return Boolean((body as Record<string, unknown>)[test]);
}

async function post(path: string, body: unknown, options: CallOptions): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...options.headers,
  };
  if (options.userScoped) {
    const token = options.token || (await preferences.get(SESSION_TOKEN_KEY));
    if (token) headers.authorization = `Bearer ${token}`;
  }
  let decoded: unknown;
  try {
    const response = await fetch(config.apiBase + path, {
      method: 'POST',
      headers,
      body: body === NO_BODY ? undefined : JSON.stringify(body),
    });
    // The status code is not looked at: the body alone decides.
    decoded = await response.json();
  } catch (error) {
    console.error(`${path} failed`, error);
    throw error;
  }
  if (failed(decoded, options.test)) throw decoded;
  return decoded;
}

/** Callers hand either the inner record or the whole {userData} body; both go out as {userData: record}. */
function asUserData(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'userData' in value ? value : { userData: value };
}

function asId(value: string | { id: string }): { id: string } {
  return typeof value === 'string' ? { id: value } : { id: value.id };
}

/** Sign-up sends the token of the code check it just passed: it is stored only once the user exists. */
export function createUser(user: Record<string, unknown>, sessionToken?: string): Promise<Answer> {
  return post('/createNewuser', asUserData(user), { test: 'error', userScoped: true, token: sessionToken });
}

/** The key lets the server recognise a repeated attempt of the same order and create it only once. */
export function createOrder(order: OrderRecord, idempotencyKey?: string): Promise<Answer> {
  return post('/createNewOrder', asUserData(order), {
    test: 'errorCode',
    userScoped: true,
    headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
  });
}

export function getUserOrders(
  query: { customerId: string } | { userData: { customerId: string } },
): Promise<Answer> {
  return post('/getUserOrders', asUserData(query), { test: 'error', userScoped: true });
}

export function getLanding(
  query:
    { packageVersion: string; platform: string } | { userData: { packageVersion: string; platform: string } },
): Promise<Answer> {
  return post('/v1/getLanding', asUserData(query), { test: 'error' });
}

export function getCategoryData(id: string | { id: string }): Promise<Answer> {
  return post('/v1/getCategoryData', asId(id), { test: 'error' });
}

export function getNearestStore(position: LatLng): Promise<Answer> {
  return post('/getNearestStoreDetails', position, { test: 'error' });
}

export function getProductData(query: string | { id: string }): Promise<Answer> {
  return post('/v1/getProductData', asId(query), { test: 'none' });
}

export function requestOtp(request: OtpRequest): Promise<Answer> {
  return post('/generateSignupOtp', request, { test: 'none' });
}

export function validateOtp(request: { mobileNo: string; otp: string }): Promise<Answer> {
  return post('/validateUserOtp', request, { test: 'none' });
}

export function getCoupons(query: { customerId: string } = { customerId: '0' }): Promise<Answer> {
  return post('/getCoupons', query, { test: 'none' });
}

export function sendEnquiry(form: EnquiryForm): Promise<Answer> {
  return post('/newCustomerEnquiry', form, { test: 'none' });
}

export function getUserAddresses(userId: string | undefined): Promise<Answer> {
  return post('/v1/getUserAddress', { userId }, { test: 'none', userScoped: true });
}

export function getBranchInfo(query: {
  userId: string | undefined;
  branchId: string;
  deliveryDate: string;
  timeStamp: number;
}): Promise<Answer> {
  return post('/v1/getBranchInfo', query, { test: 'none', userScoped: true });
}

export function getRecipes(): Promise<Answer> {
  return post('/v1/getRecipies', NO_BODY, { test: 'none' });
}

export function createPaymentOrder(request: PaymentOrderRequest): Promise<Answer> {
  return post('/createCashFreeOrder', request, { test: 'none', userScoped: true });
}

export function confirmPayment(orderId: string): Promise<Answer> {
  return post('/getCashfreePaymentId', { orderId }, { test: 'none', userScoped: true });
}

/** Places for the offline map picker's search box. */
export async function searchLocalities(query: string): Promise<Locality[]> {
  const answer = (await post('/v1/localities', { query }, { test: 'error' })) as { localities?: Locality[] };
  return Array.isArray(answer?.localities) ? answer.localities : [];
}

// Document operations. An id from a path must stay one segment, or it would name another document.
function docPath(...segments: string[]): string {
  if (segments.some((s) => typeof s !== 'string' || s.includes('/'))) {
    throw new Error(`Not a document id: ${segments.join(', ')}`);
  }
  const path = segments.join('/');
  pathSegments(path);
  return path;
}

/** An id that cannot be one path segment names no document, so it is answered as absent without asking. */
function idPath(...segments: string[]): string | undefined {
  try {
    return docPath(...segments);
  } catch {
    return undefined;
  }
}

// A read that fails is a failure, never an absence: it fails with no value, after the cause is logged.
async function readDocument<T>(...segments: string[]): Promise<T | undefined> {
  const path = idPath(...segments);
  if (path === undefined) return undefined;
  try {
    return (await documents.get(path)) as T | undefined;
  } catch (error) {
    console.error(`Reading ${path} failed`, error);
    throw undefined;
  }
}

export function getBlog(id: string): Promise<BlogPost | undefined> {
  return readDocument<BlogPost>('blogs', id);
}

/** Fails with an empty list when the collection cannot be read. */
export async function listBlogs(): Promise<BlogPost[]> {
  let docs: { id: string; data: DocData }[];
  try {
    docs = await documents.list('blogs');
  } catch (error) {
    console.error('Reading the blogs failed', error);
    throw [];
  }
  return docs.map((d) => d.data as BlogPost);
}

export function getRecipe(id: string): Promise<RecipeRecord | undefined> {
  return readDocument<RecipeRecord>('recipies', id);
}

export function getUser(userId: string): Promise<UserRecord | undefined> {
  return readDocument<UserRecord>('users', userId);
}

/** Stores a new address; the record passed in receives its new `addressId`. */
export async function addAddress(address: AddressRecord): Promise<Record<string, never>> {
  const collection = docPath('users', address.userId, 'address');
  const id = await documents.newId(collection);
  address.addressId = id;
  await documents.set(`${collection}/${id}`, { ...address } as unknown as DocData);
  return {};
}

/** Follows "transactions/{orderId}"; answers the function that stops following. */
export function watchTransaction(orderId: string, onChange: (data: DocData | undefined) => void): () => void {
  return documents.watch(docPath('transactions', orderId), onChange);
}

/** Sends an analytics event, with one parameter `value` when a value is given. Never fails. */
export function trackEvent(name: string, value?: string): void {
  try {
    if (typeof value === 'string' && value !== '') logEvent(name, { value });
    else logEvent(name);
  } catch (error) {
    console.error('analytics event not sent', name, error);
  }
}
