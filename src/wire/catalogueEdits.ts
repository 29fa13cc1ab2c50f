// What the desk may write into the catalogue, as TypeBox schemas: the desk's forms are built from them and the
// shop server checks every edit against them, so a value the desk refuses is the value the server refuses, in
// the same sentence. Only the desk (a lazily loaded part) and the server import this module.
import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { line, LINE_PATTERN, lines, LINES_PATTERN, Money, PRODUCT_TEXTS } from './records';

/** A category's address: lower-case words joined by hyphens. */
export const SLUG_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';
const Slug = Type.String({ minLength: 1, maxLength: 80, pattern: SLUG_PATTERN });
/** A built-in picture's key, or the address of an uploaded picture. */
export const PICTURE_PATTERN = '^(?:[A-Za-z][A-Za-z0-9]{0,39}|/pictures/[0-9a-f]{64})$';

export const ProductEditSchema = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }),
    urlId: Type.String({ minLength: 1, maxLength: 120, pattern: SLUG_PATTERN }),
    name: line(200, 1),
    style: Type.Optional(line(200)),
    qty: line(40, 1),
    price: Money,
    mrp: Money,
    livePrice: Type.Optional(Money),
    imgUrl: Type.String({ maxLength: 80, pattern: PICTURE_PATTERN }),
    ...PRODUCT_TEXTS,
    enableBogo: Type.Optional(Type.Boolean()),
    skinType: Type.Optional(Type.Boolean()),
    boneType: Type.Optional(Type.Boolean()),
    flavourType: Type.Optional(Type.Boolean()),
    category: Slug,
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
  },
  { additionalProperties: false },
);

/** A product's stock (none: not counted) and whether customers see it: what a manager may change. */
export const StockEditSchema = Type.Object(
  {
    stockQty: Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Null()]),
    hidden: Type.Boolean(),
  },
  { additionalProperties: false },
);

export const CategoryEditSchema = Type.Object(
  {
    slug: Slug,
    title: line(100, 1),
    pageTitle: line(120),
    pageDescription: lines(300),
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
    showOnHome: Type.Boolean(),
  },
  { additionalProperties: false },
);

/** A day in Hyderabad, as a date field gives it. */
export const DAY_PATTERN = '^\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])$';
/** Where a home picture leads: a path of the app's own ("/categories/eggs"), never another site. */
export const APP_PATH_PATTERN = '^/[A-Za-z0-9/_-]{0,199}$';
const Day = Type.String({ pattern: DAY_PATTERN });
const Uses = Type.Integer({ minimum: 1, maximum: 1_000_000 });

/** A coupon: what the coupon list shows, its value (a percentage with a cap), and the shop's own rules. */
export const CouponEditSchema = Type.Object(
  {
    iD: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }),
    couponCode: Type.String({ pattern: '^[A-Z0-9]{2,20}$' }),
    couponTitle: line(200, 1),
    discount_type: Type.Literal('percentage'),
    discount: Type.Integer({ minimum: 1, maximum: 100 }),
    maxDiscount: Type.Optional(Money),
    firstOrderOnly: Type.Optional(Type.Boolean()),
    minOrderAmount: Type.Optional(Money),
    validFrom: Type.Optional(Day),
    validUntil: Type.Optional(Day),
    maxUses: Type.Optional(Uses),
    maxUsesPerCustomer: Type.Optional(Uses),
    active: Type.Boolean(),
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
  },
  { additionalProperties: false },
);

export type CouponEdit = Static<typeof CouponEditSchema>;
export type ProductEdit = Static<typeof ProductEditSchema>;
export type StockEdit = Static<typeof StockEditSchema>;
export type CategoryEdit = Static<typeof CategoryEditSchema>;

/** The desk's name of each field, as its form labels it and a refusal names it. */
export const FIELD_LABELS: Record<string, string> = {
  id: 'Product code',
  urlId: 'Address',
  name: 'Name',
  style: 'Style',
  qty: 'Quantity text',
  price: 'Price',
  mrp: 'MRP',
  livePrice: 'Live bird price',
  imgUrl: 'Picture',
  description: 'Description',
  aka: 'Also known as',
  age: 'Age',
  preferredBy: 'Preferred by',
  dishes: 'Suggested dishes',
  healthBenefits: 'Health benefits',
  enableBogo: 'Buy one get one',
  skinType: 'Offers the skin choice',
  boneType: 'Offers the bone choice',
  flavourType: 'Offers the flavour choice',
  stockQty: 'Stock',
  hidden: 'Hidden',
  category: 'Category',
  position: 'Position',
  slug: 'Address',
  title: 'Title',
  pageTitle: 'Page title',
  pageDescription: 'Page description',
  showOnHome: 'Shown on home',
  iD: 'Coupon id',
  couponCode: 'Code',
  couponTitle: 'Text in the coupon list',
  discount_type: 'Kind',
  discount: 'Discount',
  maxDiscount: 'Largest discount',
  firstOrderOnly: 'First order only',
  minOrderAmount: 'Smallest cart',
  validFrom: 'Valid from',
  validUntil: 'Valid until',
  maxUses: 'Uses in all',
  maxUsesPerCustomer: 'Uses per customer',
  active: 'On',
  pictureId: 'Picture id',
  kind: 'Shown as',
  picture: 'Picture',
  widePicture: 'Wide picture',
  alt: 'Text for screen readers',
  link: 'Leads to',
  alert: 'Alert instead of a link',
};

const count = (n: number) => n.toLocaleString('en-IN');

/** One refusal: the field it names (empty for the record as a whole) and its sentence. */
export interface EditProblem {
  field: string;
  error: string;
}

/** The first thing wrong with a coupon, its days in order included. */
export function couponProblem(value: unknown): EditProblem | undefined {
  const problem = editProblem(CouponEditSchema, value);
  if (problem) return problem;
  const coupon = value as CouponEdit;
  if (coupon.validFrom && coupon.validUntil && coupon.validUntil < coupon.validFrom)
    return { field: 'validUntil', error: 'Valid until must not be before Valid from.' };
  return undefined;
}

/** The first thing wrong with `value` against `schema`, as a sentence naming the field; none when it is right. */
export function editProblem(
  schema: TSchema,
  value: unknown,
  labels: Record<string, string> = FIELD_LABELS,
): EditProblem | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { field: '', error: 'The edit must be a record of fields.' };
  const errors = [...Value.Errors(schema, value)];
  if (errors.length === 0) return undefined;
  const extra = errors.find((e) => e.keyword === 'additionalProperties');
  if (extra) {
    const names = (extra.params as { additionalProperties?: string[] }).additionalProperties ?? [];
    return { field: names[0] ?? '', error: `There is no field “${names.join('”, “')}” to set.` };
  }
  const first = errors.find((e) => e.instancePath) ?? errors[0];
  const field = first.instancePath.split('/')[1] ?? '';
  if (first.keyword === 'required') {
    const missing = (first.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? '';
    return { field: missing, error: `${labels[missing] ?? missing} is required.` };
  }
  const label = labels[field] ?? field;
  const fieldSchema = (schema as { properties?: Record<string, TSchema> }).properties?.[field];
  const fieldValue = (value as Record<string, unknown>)[field];
  // A list's line is named by its place: "Ingredients line 3 must ...".
  const list: Record<string, unknown> = { ...fieldSchema };
  if (list.type === 'array') {
    if (!Array.isArray(fieldValue)) return { field, error: `${label} must be a list.` };
    if (typeof list.maxItems === 'number' && fieldValue.length > list.maxItems)
      return { field, error: `${label} may have at most ${count(list.maxItems)} lines.` };
    const at = Number(first.instancePath.split('/')[2] ?? 0);
    return {
      field,
      error: `${label} line ${at + 1} ${rule(list.items as TSchema | undefined, fieldValue[at])}`,
    };
  }
  return { field, error: `${label} ${rule(fieldSchema, fieldValue)}` };
}

/** What a field's schema asks, said of a value that fails it. */
function rule(schema: TSchema | undefined, value: unknown): string {
  const s = (schema ?? {}) as Record<string, unknown> & { anyOf?: Record<string, unknown>[] };
  const options = s.anyOf ? s.anyOf : [s];
  const numeric = options.find((o) => o.type === 'integer' || o.type === 'number');
  if (numeric) {
    const range = `from ${count(numeric.minimum as number)} to ${count(numeric.maximum as number)}`;
    return options.length > 1
      ? `must be a whole number ${range}, or left empty.`
      : `must be a whole number ${range}.`;
  }
  if (s.type === 'boolean') return 'must be yes or no.';
  if (s.anyOf && s.anyOf.every((o) => typeof o.const === 'string'))
    return `must be ${s.anyOf.map((o) => `“${o.const as string}”`).join(' or ')}.`;
  if (typeof s.const === 'string') return `must be “${s.const}”.`;
  if (s.type === 'string') {
    const text = typeof value === 'string' ? value : undefined;
    if (text === undefined) return 'must be a text.';
    const length = [...text].length;
    if (typeof s.maxLength === 'number' && length > s.maxLength)
      return `must be at most ${count(s.maxLength)} characters (it has ${count(length)}).`;
    if (typeof s.minLength === 'number' && length < s.minLength)
      return s.minLength === 1 ? 'must not be empty.' : `must be at least ${count(s.minLength)} characters.`;
    if (s.pattern === SLUG_PATTERN) return 'must be lower-case letters and digits joined by hyphens.';
    if (s.pattern === PICTURE_PATTERN) return 'must be a built-in picture or an uploaded one.';
    if (s.pattern === PICTURE_ID_PATTERN)
      return 'must be letters, digits, - and _ (up to 40), and not “order”.';
    if (s.pattern === DAY_PATTERN) return 'must be a day, written YYYY-MM-DD.';
    if (s.pattern === APP_PATH_PATTERN)
      return 'must be a path of the shop’s own, such as /categories/eggs (letters, digits, /, - and _).';
    if (s.pattern === LINE_PATTERN || s.pattern === LINES_PATTERN)
      return 'holds a character that cannot be stored (a control or direction character).';
    return 'is not in the form it must have.';
  }
  return 'is not valid.';
}

/** A home picture's own name; "order" is the address that orders them. */
export const PICTURE_ID_PATTERN = '^(?!order$)[A-Za-z0-9_-]{1,40}$';

export const HOME_PICTURE_KINDS = ['banner', 'poster', 'offer'] as const;
export type HomePictureKind = (typeof HOME_PICTURE_KINDS)[number];

/**
 * A picture of the home screen: a banner (with its wide-display version), a category poster, or the offer
 * picture; built-in by its key or uploaded. A poster leads to its category (`link`) or, with `alert`, says why not.
 */
export const HomePictureEditSchema = Type.Object(
  {
    pictureId: Type.String({ pattern: PICTURE_ID_PATTERN }),
    kind: Type.Union([Type.Literal('banner'), Type.Literal('poster'), Type.Literal('offer')]),
    picture: Type.String({ maxLength: 80, pattern: PICTURE_PATTERN }),
    widePicture: Type.Optional(Type.String({ maxLength: 80, pattern: PICTURE_PATTERN })),
    alt: line(200, 1),
    link: Type.Optional(Type.String({ maxLength: 200, pattern: APP_PATH_PATTERN })),
    alert: Type.Optional(line(200)),
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
  },
  { additionalProperties: false },
);
export type HomePictureEdit = Static<typeof HomePictureEditSchema>;

/** A home picture as the landing answer carries it. */
export type HomePicture = Omit<HomePictureEdit, 'position'>;
