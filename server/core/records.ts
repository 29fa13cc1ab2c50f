// Clean records in, and reads that a bad stored row cannot break.
import type { FastifyInstance } from 'fastify';
import type { TSchema, Static } from 'typebox';
import { Compile } from 'typebox/compile';

/** Deeper than any record the app sends; a deeper body is refused before anything walks it. */
const MAX_DEPTH = 16;

/**
 * Every text of a request body is brought to Unicode NFC before the route's schema sees it, so one name
 * is stored one way whichever keyboard typed it, and the length bounds count what is stored. Which
 * characters a text may hold is the schema's part (its patterns).
 */
export function normaliseBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (request.body === null || typeof request.body !== 'object') {
      if (typeof request.body === 'string') request.body = request.body.normalize('NFC');
      return;
    }
    // A stack, not recursion: a body of 100,000 nested arrays must not reach the call stack's end.
    const stack: [Record<string, unknown>, number][] = [[request.body as Record<string, unknown>, 1]];
    while (stack.length) {
      const [node, depth] = stack.pop()!;
      if (depth > MAX_DEPTH) {
        // Thrown, so the error handler answers in each route's own form.
        throw Object.assign(new Error('Invalid request: the body is nested too deeply'), { statusCode: 400 });
      }
      for (const key of Object.keys(node)) {
        const value = node[key];
        if (typeof value === 'string') {
          const normal = value.normalize('NFC');
          // That key is never written to; the schema refuses it anyway.
          if (normal !== value && key !== '__proto__') node[key] = normal;
        } else if (value !== null && typeof value === 'object') {
          stack.push([value as Record<string, unknown>, depth + 1]);
        }
      }
    }
  });
}

const reported = new WeakMap<object, Set<string>>();
const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();

/**
 * The read check of a record: its schema with unknown keys let through, since a newer server may have
 * stored a field this one does not know, and a field it does not read cannot break the read.
 */
function validator(schema: TSchema) {
  let check = compiled.get(schema);
  if (!check) {
    const open: unknown = JSON.parse(
      JSON.stringify(schema, (k, v: unknown) => (k === 'additionalProperties' ? undefined : v)),
    );
    compiled.set(schema, (check = Compile(open as TSchema)));
  }
  return check;
}

/**
 * Parses a stored row and checks it against the schema it was stored under (unknown keys aside). A row that
 * fails (written by an older server, or by hand) is reported once per `owner` (the database) and answered
 * as undefined, so the caller leaves it out instead of failing the whole read.
 */
export function readStored<S extends TSchema>(
  owner: object,
  log: (line: string) => void,
  schema: S,
  text: string,
  label: string,
): Static<S> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  return checkStored(owner, log, schema, value, label);
}

/**
 * `readStored` of a record already decoded (from the hosted database); undefined stands for one that is not JSON.
 * `fault` tells what else makes a record that fits its schema unusable where it is stored.
 */
export function checkStored<S extends TSchema>(
  owner: object,
  log: (line: string) => void,
  schema: S,
  value: unknown,
  label: string,
  fault: (record: Static<S>) => string | undefined = () => undefined,
): Static<S> | undefined {
  const fits = value !== undefined && validator(schema).Check(value);
  const why = fits ? fault(value as Static<S>) : describe(schema, value);
  if (why === undefined) return value as Static<S>;
  let seen = reported.get(owner);
  if (!seen) reported.set(owner, (seen = new Set()));
  if (!seen.has(label)) {
    seen.add(label);
    log(`Left out ${label}: the stored record is not readable (${why})`);
  }
  return undefined;
}

function describe(schema: TSchema, value: unknown): string {
  if (value === undefined) return 'not JSON';
  const first = validator(schema).Errors(value)[0];
  return first ? `${first.instancePath || '/'} ${first.message}` : 'does not match';
}

/** JSON with every object's keys in sorted order, so one body has one spelling whatever its key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
