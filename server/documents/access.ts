import { NOT_SIGNED_IN, NOT_YOURS } from '../core/sessions.ts';
import { parseDocPath, type DocData, type ParsedPath } from './documentStore.ts';

export type Access =
  { ok: true; view: (data: DocData) => DocData } | { ok: false; status: number; error: string };

const whole = (data: DocData) => data;

function refuse(status: number, error: string): Access {
  return { ok: false, status, error };
}

/** Who may read what: the shop's content is public, a customer's own documents need that customer's session. */
export async function readAccess(
  transactionOwner: (orderId: string) => Promise<string | undefined>,
  signedIn: string | undefined,
  target: ParsedPath,
): Promise<Access> {
  switch (target.kind) {
    case 'recipies':
    case 'blogs':
      return { ok: true, view: whole };
    case 'users': {
      if (!target.isDocument) return refuse(403, 'The user list is not readable');
      if (signedIn === target.id) {
        return { ok: true, view: ({ deviceToken: _omit, ...rest }) => rest };
      }
      // Sign-in reads the record before any code is sent only to learn whether the number is registered:
      // anyone else learns that and nothing about the person.
      return { ok: true, view: () => ({}) };
    }
    case 'addresses': {
      if (!signedIn) return refuse(401, NOT_SIGNED_IN);
      return signedIn === target.segments[1] ? { ok: true, view: whole } : refuse(403, NOT_YOURS);
    }
    case 'transactions': {
      if (!target.isDocument) return refuse(403, 'The transaction list is not readable');
      if (!signedIn) return refuse(401, NOT_SIGNED_IN);
      const owner = await transactionOwner(target.id!);
      return !owner || owner === signedIn ? { ok: true, view: whole } : refuse(403, NOT_YOURS);
    }
  }
}

/** A read of a user record (`raw`, the path) that its owner's session does not cover: sign-in's lookup. */
export function isUserLookup(raw: string, signedIn: string | undefined): boolean {
  const parsed = parseDocPath(raw);
  return parsed?.kind === 'users' && parsed.isDocument === true && signedIn !== parsed.id;
}
