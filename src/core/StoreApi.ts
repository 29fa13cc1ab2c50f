// The one module that reaches the shop's servers: its HTTP API, the document database and analytics.
// Bodies are passed on as decoded; which answer counts as a failure is fixed per operation.
import type {
  AddressRecord,
  AddressesAnswer,
  BlogPost,
  BranchInfoAnswer,
  CategoryAnswer,
  CouponsAnswer,
  CreateOrderAnswer,
  CreateUserAnswer,
  EnquiryForm,
  LandingAnswer,
  LatLng,
  Locality,
  NearestStore,
  OrderRecord,
  OtpCheckAnswer,
  OtpRequest,
  PaymentOrderAnswer,
  PaymentOrderRequest,
  ProductAnswer,
  RecipeRecord,
  RecipesAnswer,
  UserRecord,
} from '../wire/types';
import type { StoreInfo } from '../wire/stores';
import { config } from '../config';
import { send } from '../wire/transport';
import type { DocData, DocumentStore } from '../platform/documents';
import { pathSegments } from '../platform/documentPaths';
import { firebaseConfigured } from '../platform/firebaseApp';

// The document store loads with the first screen that reads a document: the catalogue's pages need none.
const documentStore = () => import('../platform/documents').then((module) => module.documents);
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
  /** An answer outside 200-299 fails the call whatever its body holds: the server did not take the request. */
  refusedByStatus?: boolean;
}

const NO_BODY = Symbol('no body');

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failed(body: unknown, test: FailureTest): boolean {
  if (test === 'none' || !isRecord(body)) return false;
  return Boolean(body[test]);
}

/**
 * Whether an answer holds the fields its readers use. The body itself passes on unchanged; one that lacks them
 * fails the call with that body, as a body that fails its operation's test does, so no screen checks it again.
 */
type Shape<T> = (body: unknown) => body is T;

const anyBody: Shape<unknown> = (_body): _body is unknown => true;

/** A record whose named members are texts and whose optional members, when present, are lists or texts. */
function record<T>(fields: { text?: string[]; lists?: string[]; optionalTexts?: string[] }): Shape<T> {
  return (body): body is T =>
    isRecord(body) &&
    (fields.text ?? []).every((key) => typeof body[key] === 'string' && body[key] !== '') &&
    (fields.lists ?? []).every((key) => body[key] === undefined || Array.isArray(body[key])) &&
    (fields.optionalTexts ?? []).every((key) => body[key] === undefined || typeof body[key] === 'string');
}

async function post<T>(path: string, body: unknown, options: CallOptions, shape: Shape<T>): Promise<T> {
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
    const response = await send(config.apiBase + path, {
      method: 'POST',
      headers,
      body: body === NO_BODY ? undefined : JSON.stringify(body),
    });
    // Unless the call says otherwise, the status code is not looked at: the body alone decides.
    decoded = await response.json();
    if (options.refusedByStatus && !response.ok) throw decoded;
  } catch (error) {
    console.error(`${path} failed`, error);
    throw error;
  }
  if (failed(decoded, options.test) || !shape(decoded)) throw decoded;
  return decoded;
}

/** Callers hand either the inner record or the whole {userData} body; both go out as {userData: record}. */
function asUserData(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'userData' in value ? value : { userData: value };
}

function asId(value: string | { id: string }): { id: string } {
  return typeof value === 'string' ? { id: value } : { id: value.id };
}

// The fields each reading screen relies on; the rest of a body is the servers' own.
const isCreatedUser = record<CreateUserAnswer>({ text: ['customerId'] });
const isLanding = record<LandingAnswer>({
  lists: ['productsData'],
  optionalTexts: ['action', 'currVersion', 'newBuildUrl'],
});
const isCategory = record<CategoryAnswer>({ lists: ['data'] });
const isProduct = record<ProductAnswer>({ text: ['id'] });
const isOtpCheck = record<OtpCheckAnswer>({ optionalTexts: ['sessionToken', 'customerId', 'firebaseToken'] });
const isCoupons = record<CouponsAnswer>({ lists: ['coupons'] });
const isAddresses = record<AddressesAnswer>({ lists: ['addresses'] });
const isBranchInfo = record<BranchInfoAnswer>({ lists: ['slots'] });
const isRecipes = record<RecipesAnswer>({ lists: ['recipies'] });
const isPaymentOrder = record<PaymentOrderAnswer>({ text: ['order_id', 'payment_session_id'] });
const isLocalities = record<{ localities?: Locality[] }>({ lists: ['localities'] });
const isStores = record<{ stores?: StoreInfo[]; rangeKm?: number }>({ lists: ['stores'] });

/** Ends the shop server's session of `token`. A token the server no longer knows is ended already. */
export async function endSession(token: string): Promise<void> {
  const response = await send(config.apiBase + '/logout', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok && response.status !== 401) throw new Error(`/logout answered ${response.status}`);
}

/** Sign-up sends the token of the code check it just passed: it is stored only once the user exists. */
export function createUser(user: Record<string, unknown>, sessionToken?: string): Promise<CreateUserAnswer> {
  return post(
    '/createNewuser',
    asUserData(user),
    { test: 'error', userScoped: true, token: sessionToken },
    isCreatedUser,
  );
}

/** The key lets the server recognise a repeated attempt of the same order and create it only once. */
export function createOrder(order: OrderRecord, idempotencyKey?: string): Promise<CreateOrderAnswer> {
  return post(
    '/createNewOrder',
    asUserData(order),
    {
      test: 'errorCode',
      userScoped: true,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    },
    isRecord,
  );
}

export function getUserOrders(
  query: { customerId: string } | { userData: { customerId: string } },
): Promise<unknown> {
  return post('/getUserOrders', asUserData(query), { test: 'error', userScoped: true }, anyBody);
}

export function getLanding(
  query:
    { packageVersion: string; platform: string } | { userData: { packageVersion: string; platform: string } },
): Promise<LandingAnswer> {
  return post('/v1/getLanding', asUserData(query), { test: 'error' }, isLanding);
}

export function getCategoryData(id: string | { id: string }): Promise<CategoryAnswer> {
  return post('/v1/getCategoryData', asId(id), { test: 'error' }, isCategory);
}

export function getNearestStore(position: LatLng): Promise<NearestStore> {
  return post('/getNearestStoreDetails', position, { test: 'error' }, isRecord);
}

export function getProductData(query: string | { id: string }): Promise<ProductAnswer> {
  return post('/v1/getProductData', asId(query), { test: 'none' }, isProduct);
}

export function requestOtp(request: OtpRequest): Promise<unknown> {
  return post('/generateSignupOtp', request, { test: 'none' }, anyBody);
}

export function validateOtp(request: { mobileNo: string; otp: string }): Promise<OtpCheckAnswer> {
  return post('/validateUserOtp', request, { test: 'none' }, isOtpCheck);
}

export function getCoupons(query: { customerId: string } = { customerId: '0' }): Promise<CouponsAnswer> {
  return post('/getCoupons', query, { test: 'none', userScoped: true }, isCoupons);
}

export function sendEnquiry(form: EnquiryForm): Promise<unknown> {
  // A refused enquiry (too many from one address, a field the server will not store) was not sent.
  return post('/newCustomerEnquiry', form, { test: 'none', refusedByStatus: true }, anyBody);
}

export function getUserAddresses(userId: string | undefined): Promise<AddressesAnswer> {
  return post('/v1/getUserAddress', { userId }, { test: 'none', userScoped: true }, isAddresses);
}

export function getBranchInfo(query: {
  userId: string | undefined;
  branchId: string;
  deliveryDate: string;
  timeStamp: number;
}): Promise<BranchInfoAnswer> {
  return post('/v1/getBranchInfo', query, { test: 'none', userScoped: true }, isBranchInfo);
}

export function getRecipes(): Promise<RecipesAnswer> {
  return post('/v1/getRecipies', NO_BODY, { test: 'none' }, isRecipes);
}

export function createPaymentOrder(request: PaymentOrderRequest): Promise<PaymentOrderAnswer> {
  return post('/createCashFreeOrder', request, { test: 'none', userScoped: true }, isPaymentOrder);
}

export function confirmPayment(orderId: string): Promise<unknown> {
  return post('/getCashfreePaymentId', { orderId }, { test: 'none', userScoped: true }, anyBody);
}

/** The walk-in stores, as the desk keeps them. */
export function getStores(): Promise<{ stores?: StoreInfo[]; rangeKm?: number }> {
  return post('/v1/getStores', NO_BODY, { test: 'error' }, isStores);
}

/** Places for the offline map picker's search box. */
export async function searchLocalities(query: string): Promise<Locality[]> {
  const answer = await post('/v1/localities', { query }, { test: 'error' }, isLocalities);
  return answer.localities ?? [];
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
async function readDocument<T>(
  store: () => Promise<DocumentStore>,
  ...segments: string[]
): Promise<T | undefined> {
  const path = idPath(...segments);
  if (path === undefined) return undefined;
  try {
    return (await (await store()).get(path)) as T | undefined;
  } catch (error) {
    console.error(`Reading ${path} failed`, error);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- a failed read fails with no value at all
    throw undefined;
  }
}

export function getBlog(id: string): Promise<BlogPost | undefined> {
  return readDocument<BlogPost>(documentStore, 'blogs', id);
}

/** Fails with an empty list when the collection cannot be read. */
export async function listBlogs(): Promise<BlogPost[]> {
  let docs: { id: string; data: DocData }[];
  try {
    docs = await (await documentStore()).list('blogs');
  } catch (error) {
    console.error('Reading the blogs failed', error);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the list's failure value is an empty list
    throw [];
  }
  return docs.map((d) => d.data as BlogPost);
}

export function getRecipe(id: string): Promise<RecipeRecord | undefined> {
  return readDocument<RecipeRecord>(documentStore, 'recipies', id);
}

export function getUser(userId: string): Promise<UserRecord | undefined> {
  return readDocument<UserRecord>(documentStore, 'users', userId);
}

// The hosted database's rules refuse a user record to anyone but its signed-in owner (a readable user list would
// hand out every customer's name and number), so the sign-in's lookup stays on the shop server in every build:
// it answers a signed-out reader with the name alone, and limits such reads per address.
let shopStore: DocumentStore | undefined;
const shopDocuments = async () =>
  firebaseConfigured()
    ? (shopStore ??= (await import('../platform/documents')).localDocuments())
    : documentStore();

/** `getUser` for the sign-in screen, made before any code is sent: always asked of the shop server. */
export function lookupUser(userId: string): Promise<UserRecord | undefined> {
  return readDocument<UserRecord>(shopDocuments, 'users', userId);
}

/** Stores a new address; the record passed in receives its new `addressId`. */
export async function addAddress(address: AddressRecord): Promise<Record<string, never>> {
  const collection = docPath('users', address.userId, 'address');
  const documents = await documentStore();
  const id = await documents.newId(collection);
  address.addressId = id;
  await documents.set(`${collection}/${id}`, { ...address });
  return {};
}

/** Follows "transactions/{orderId}"; answers the function that stops following. */
export function watchTransaction(orderId: string, onChange: (data: DocData | undefined) => void): () => void {
  const path = docPath('transactions', orderId);
  let stop: (() => void) | undefined;
  let stopped = false;
  documentStore().then(
    (documents) => {
      if (!stopped) stop = documents.watch(path, onChange);
    },
    (error: unknown) => console.error(`Following ${path} failed`, error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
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
