// The desk's one way to the shop server: its JSON routes under "/desk/api" with the staff session, and its live
// streams read from fetch (so the token travels in a header, never in an address).
import type {
  BoardAnswer,
  DayFigures,
  DeskChange,
  DeskOrder,
  DeskOrderDetail,
  RefundAttempt,
  RefundItemsAnswer,
  StaffMember,
  StaffSessionAnswer,
} from '../wire/desk';
import type { OrderAction } from '../wire/orderLife';
import type {
  CategoryEdit,
  CouponEdit,
  HomePictureEdit,
  HomePictureKind,
  ProductEdit,
  StockEdit,
} from '../wire/catalogueEdits';
import type { DeskBlog, DeskRecipe } from '../wire/content';
import type { DeskEnquiries, DeskEnquiry } from '../wire/deskEnquiries';

/**
 * Shared by storedSession and keepSession. With another key, sessions already kept in browsers
 * would no longer be found.
 */
const SESSION_KEY = 'hensworthDeskSession';

/**
 * The one error the JSON calls, the CSV and the picture upload throw for a failed request.
 * `status` is 0 when no answer came at all, otherwise the HTTP status of the answer.
 */
export class DeskError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The order as it now stands, when someone changed it first. */
    readonly order?: DeskOrderDetail,
    /** The field a refused catalogue edit names. */
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * `expiresAt` is in milliseconds since the epoch, as storedSession compares it with Date.now().
 */
export interface StoredSession {
  sessionToken: string;
  expiresAt: number;
  staff: StaffMember;
}

/**
 * Gives the kept session only while `expiresAt` is later than `now`; one that expires exactly now
 * counts as over. Text that does not parse, or storage that throws, reads as signed out instead of
 * stopping the page. An expired entry is passed over, not removed.
 */
export function storedSession(now = Date.now()): StoredSession | undefined {
  try {
    const text = localStorage.getItem(SESSION_KEY);
    const session = text ? (JSON.parse(text) as StoredSession) : undefined;
    return session && session.expiresAt > now ? session : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Passing undefined forgets the session, which is how a sign-out clears it.
 */
export const keepSession = (session: StoredSession | undefined) =>
  session ? localStorage.setItem(SESSION_KEY, JSON.stringify(session)) : localStorage.removeItem(SESSION_KEY);

export interface DeskStore {
  branchId: string;
  storeName: string;
}

/** A product as the desk reads it: its edit, and its stock and standing. */
export type DeskProduct = ProductEdit & StockEdit;

export interface DeskCatalogue {
  categories: CategoryEdit[];
  products: DeskProduct[];
}

export interface ProductHistory {
  changes: DeskChange[];
  prices: { at: number; byName: string; price: number; mrp: number; livePrice?: number }[];
}

/**
 * The token is fixed when the object is made, so a new sign-in needs a new DeskApi. The short
 * members below build a path and go through `call`, many of them unwrapping the one property they
 * want. ordersCsv, uploadPicture and follow fetch for themselves, because a file or a stream does
 * not fit a JSON call.
 */
export class DeskApi {
  constructor(
    private readonly token: string | undefined,
    /** Called when the server no longer knows the session. */
    private readonly onSignedOut: () => void = () => {},
  ) {}

  /** One JSON route under "/desk/api"; a page with routes of its own calls it from its own module. */
  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    let res: Response;
    try {
      // fetch rejects only when no answer arrives, so this catch means a lost connection. An
      // answer with an error status comes back normally and is handled below.
      res = await fetch(`/desk/api${path}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new DeskError(0, 'The shop server cannot be reached. Check the connection and try again.');
    }
    // A body that is not JSON becomes an empty object, so a 502 with an HTML page still ends in
    // the message "The server answered 502".
    const answer = (await res.json().catch(() => ({}))) as {
      error?: string;
      order?: DeskOrderDetail;
      field?: string;
    };
    if (!res.ok) {
      // Only a request that carried a token can report a lost session: a 401 while signing in
      // without one is just a refused attempt. The error is thrown in both cases, so the caller
      // still has to handle it.
      if (res.status === 401 && this.token) this.onSignedOut();
      throw new DeskError(
        res.status,
        answer.error ?? `The server answered ${res.status}`,
        answer.order,
        answer.field,
      );
    }
    return answer as T;
  }

  /**
   * These members are arrow functions, so they keep `this` when handed on as bare callbacks.
   * `call`, ordersCsv and follow are ordinary methods and must be called on the object.
   */
  sendCode = (mobileNo: string) => this.call<{ message: string }>('POST', '/code', { mobileNo });
  signIn = (mobileNo: string, otp: string) =>
    this.call<StaffSessionAnswer>('POST', '/session', { mobileNo, otp });
  /**
   * The empty object is a body: `call` sends it as JSON with its content type, while an undefined
   * body would send neither.
   */
  signOut = () => this.call<unknown>('POST', '/signout', {});
  me = () => this.call<{ staff: StaffMember; stores: DeskStore[] }>('GET', '/me');
  board = (branchId: string, day: string) =>
    this.call<BoardAnswer>('GET', `/board?branchId=${encodeURIComponent(branchId)}&day=${day}`);
  order = async (orderId: number) =>
    (await this.call<{ order: DeskOrderDetail }>('GET', `/orders/${orderId}`)).order;
  /**
   * `version` says which state of the order the move was made from. A refusal that brings the
   * order along throws a DeskError whose `order` can replace the one on screen.
   */
  move = async (
    orderId: number,
    move: {
      action: OrderAction;
      version: number;
      riderId?: number;
      cash?: number;
      note?: string;
      reason?: string;
    },
  ) => (await this.call<{ order: DeskOrderDetail }>('POST', `/orders/${orderId}/move`, move)).order;
  figures = async (branchId: string, day: string) =>
    (
      await this.call<{ figures: DayFigures }>(
        'GET',
        `/figures?branchId=${encodeURIComponent(branchId)}&day=${day}`,
      )
    ).figures;
  /** The orders of the days from `from` to `to` as a CSV file; the token goes in a header, never in an address. */
  async ordersCsv(branchId: string, from: string, to: string): Promise<Blob> {
    // The good answer is a file, so only a failed one is read as JSON, for its sentence. The rules
    // for status 0 and for a 401 match those of `call`.
    let res: Response;
    try {
      res = await fetch(
        `/desk/api/orders.csv?branchId=${encodeURIComponent(branchId)}&from=${from}&to=${to}`,
        { headers: this.token ? { authorization: `Bearer ${this.token}` } : {} },
      );
    } catch {
      throw new DeskError(0, 'The shop server cannot be reached. Check the connection and try again.');
    }
    if (!res.ok) {
      const answer = (await res.json().catch(() => ({}))) as { error?: string };
      if (res.status === 401 && this.token) this.onSignedOut();
      throw new DeskError(res.status, answer.error ?? `The server answered ${res.status}`);
    }
    return res.blob();
  }
  retryRefund = (orderId: number) => this.call<{ ok: true }>('POST', `/orders/${orderId}/refund`, {});
  refundItems = async () => (await this.call<RefundItemsAnswer>('GET', '/refunds')).items;
  refundDue = async (dueId: number) =>
    (await this.call<{ refund: RefundAttempt }>('POST', `/refunds/${dueId}`, {})).refund;
  riderOrders = async () => (await this.call<{ orders: DeskOrder[] }>('GET', '/rider/orders')).orders;
  staff = async () => (await this.call<{ staff: StaffMember[] }>('GET', '/staff')).staff;
  addStaff = (member: { mobileNo: string; name: string; role: string; stores?: string[] }) =>
    this.call<{ staff: StaffMember }>('POST', '/staff', member);
  updateStaff = (
    staffId: number,
    change: Partial<Pick<StaffMember, 'name' | 'role' | 'stores' | 'active'>>,
  ) => this.call<{ staff: StaffMember }>('POST', `/staff/${staffId}`, change);
  catalogue = () => this.call<DeskCatalogue>('GET', '/catalogue');
  /**
   * Without an id the edit goes to the collection's route, with one to that record's own; the
   * other save members choose the same way. Encoding keeps an id in one path segment: "a/b"
   * travels as "a%2Fb".
   */
  saveProduct = async (edit: Record<string, unknown>, productId?: string) =>
    (
      await this.call<{ product: DeskProduct }>(
        'POST',
        productId === undefined
          ? '/catalogue/products'
          : `/catalogue/products/${encodeURIComponent(productId)}`,
        edit,
      )
    ).product;
  saveStock = async (productId: string, edit: Record<string, unknown>) =>
    (
      await this.call<{ product: DeskProduct }>(
        'POST',
        `/catalogue/products/${encodeURIComponent(productId)}/stock`,
        edit,
      )
    ).product;
  content = () => this.call<{ recipes: DeskRecipe[]; blogs: DeskBlog[] }>('GET', '/content');
  saveRecipe = async (edit: Record<string, unknown>, id?: string) =>
    (
      await this.call<{ recipe: DeskRecipe }>(
        'POST',
        id === undefined ? '/content/recipes' : `/content/recipes/${encodeURIComponent(id)}`,
        edit,
      )
    ).recipe;
  saveBlog = async (edit: Record<string, unknown>, id?: string) =>
    (
      await this.call<{ blog: DeskBlog }>(
        'POST',
        id === undefined ? '/content/blogs' : `/content/blogs/${encodeURIComponent(id)}`,
        edit,
      )
    ).blog;
  enquiries = () => this.call<DeskEnquiries>('GET', '/enquiries');
  markHandled = async (enquiryId: number) =>
    (await this.call<{ enquiry: DeskEnquiry }>('POST', `/enquiries/${enquiryId}/handled`, {})).enquiry;
  /** Sends a picture's own bytes; the server judges them and answers the address a record names it by. */
  uploadPicture = async (file: Blob): Promise<string> => {
    // `call` would turn the file into JSON text and lose its bytes, so the request is made here
    // with the file itself as the body.
    let res: Response;
    try {
      res = await fetch('/desk/api/catalogue/pictures', {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': file.type || 'application/octet-stream',
          ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        },
        body: file,
      });
    } catch {
      throw new DeskError(0, 'The shop server cannot be reached. Check the connection and try again.');
    }
    const answer = (await res.json().catch(() => ({}))) as { error?: string; picture?: { imgUrl: string } };
    // An answer without a picture counts as a failure even when its status is good, since there
    // would be no address to return. The error names the field `imgUrl`, so a form can show it
    // beside the picture.
    if (!res.ok || !answer.picture) {
      if (res.status === 401 && this.token) this.onSignedOut();
      throw new DeskError(
        res.status,
        answer.error ?? `The server answered ${res.status}`,
        undefined,
        'imgUrl',
      );
    }
    return answer.picture.imgUrl;
  };
  saveCategory = async (edit: Record<string, unknown>, slug?: string) =>
    (
      await this.call<{ category: CategoryEdit }>(
        'POST',
        slug === undefined ? '/catalogue/categories' : `/catalogue/categories/${encodeURIComponent(slug)}`,
        edit,
      )
    ).category;
  coupons = async () => (await this.call<{ coupons: CouponEdit[] }>('GET', '/catalogue/coupons')).coupons;
  saveCoupon = async (edit: Record<string, unknown>, couponId?: string) =>
    (
      await this.call<{ coupon: CouponEdit }>(
        'POST',
        couponId === undefined ? '/catalogue/coupons' : `/catalogue/coupons/${encodeURIComponent(couponId)}`,
        edit,
      )
    ).coupon;
  homePictures = async () =>
    (await this.call<{ pictures: HomePictureEdit[] }>('GET', '/catalogue/home')).pictures;
  saveHomePicture = async (edit: Record<string, unknown>, pictureId?: string) =>
    (
      await this.call<{ picture: HomePictureEdit }>(
        'POST',
        pictureId === undefined ? '/catalogue/home' : `/catalogue/home/${encodeURIComponent(pictureId)}`,
        edit,
      )
    ).picture;
  removeHomePicture = (pictureId: string) =>
    this.call<{ removed: string }>('POST', `/catalogue/home/${encodeURIComponent(pictureId)}/remove`, {});
  orderHomePictures = async (kind: HomePictureKind, ids: string[]) =>
    (await this.call<{ pictures: HomePictureEdit[] }>('POST', '/catalogue/home/order', { kind, ids }))
      .pictures;
  productHistory = (productId: string) =>
    this.call<ProductHistory>('GET', `/catalogue/products/${encodeURIComponent(productId)}/history`);

  /**
   * Follows a desk stream: `onOpen` once it is connected (load the list then, so no change falls between), and
   * each message. A dropped stream is opened again after a pause; the returned function ends it for good.
   */
  follow(
    path: string,
    onMessage: (message: { order?: DeskOrder; removed?: number }) => void,
    onOpen: () => void,
    onDrop: () => void,
  ): () => void {
    let stopped = false;
    let abort = new AbortController();
    const run = async () => {
      while (!stopped) {
        // Each attempt gets its own controller, and the returned function aborts whichever is
        // current.
        abort = new AbortController();
        try {
          const res = await fetch(`/desk/api${path}`, {
            headers: { authorization: `Bearer ${this.token ?? ''}`, accept: 'text/event-stream' },
            signal: abort.signal,
          });
          // A lost session ends the loop for good: no onDrop, no pause and no new attempt, as the
          // same token would be refused again.
          if (res.status === 401) return this.onSignedOut();
          // Any other refusal joins the path of a dropped connection: the catch, then onDrop, the
          // pause and another try.
          if (!res.ok || !res.body) throw new Error(String(res.status));
          // The decoder stream holds back a character whose bytes are split between two network
          // reads, so the text is never cut inside one.
          const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
          // Starts empty for each connection, so half a message from a dropped stream is not
          // joined to the next one's text.
          let buffer = '';
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            buffer += value;
            let end: number;
            // A read may end anywhere, and a blank line closes a message. From `data:
            // {"removed":7}\n\ndata: {"or`, the first 19 characters are handled, the two line
            // breaks skipped, and `data: {"or` waits for the next read.
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const chunk = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              // onOpen waits for the server's own opening event, not just for the response. It is
              // tested first, so that event's data does not reach onMessage. Six characters are
              // cut for the "data: " prefix, and a chunk of another form is ignored.
              if (chunk.includes('event: open')) onOpen();
              else if (chunk.startsWith('data: ')) onMessage(JSON.parse(chunk.slice(6)) as never);
            }
          }
        } catch {
          // Dropped or refused: said below, and tried again.
        }
        // Stopping aborts the read and so lands in the catch too; returning here keeps a
        // deliberate stop from being reported as a drop.
        if (stopped) return;
        // Runs after each failed attempt as well as after a lost stream, so onDrop must bear being
        // called again and again while the server is away.
        onDrop();
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
    };
    void run();
    // Both steps are needed: the abort ends a request or read in progress, and the flag ends the
    // loop, also during the pause, when there is nothing to abort.
    return () => {
      stopped = true;
      abort.abort();
    };
  }
}
