import type { Runner } from '../store/index.ts';
import type { EnquiryForm } from '../../src/wire/types.ts';
import type { DeskEnquiries, DeskEnquiry } from '../../src/wire/deskEnquiries.ts';

/** Keeps a contact form's enquiry for the shop and answers its number. */
export async function saveEnquiry(db: Runner, form: EnquiryForm, receivedAt: number): Promise<number> {
  const { firstName, lastName, emailId, mobileNo, userMsg } = form;
  const row = await db.get<{ id: number }>(
    'INSERT INTO enquiries (created_at, data) VALUES (?, ?) RETURNING id',
    [receivedAt, JSON.stringify({ firstName, lastName, emailId, mobileNo, userMsg })],
  );
  return Number(row!.id);
}

interface EnquiryRow {
  id: number;
  created_at: number;
  data: string;
  handled_at: number | null;
  handled_by: string | null;
}

function deskEnquiry(row: EnquiryRow): DeskEnquiry {
  const form = JSON.parse(row.data) as EnquiryForm;
  return {
    enquiryId: Number(row.id),
    receivedAt: Number(row.created_at),
    firstName: form.firstName,
    lastName: form.lastName,
    emailId: form.emailId,
    mobileNo: form.mobileNo,
    userMsg: form.userMsg,
    ...(row.handled_at === null
      ? {}
      : { handledAt: Number(row.handled_at), handledBy: row.handled_by ?? '' }),
  };
}

/** The latest enquiries, newest first, and how many of all are still new. */
export async function listEnquiries(db: Runner, limit = 200): Promise<DeskEnquiries> {
  const rows = await db.all<EnquiryRow>(
    'SELECT id, created_at, data, handled_at, handled_by FROM enquiries ORDER BY created_at DESC, id DESC LIMIT ?',
    [limit],
  );
  const counted = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM enquiries WHERE handled_at IS NULL');
  return { enquiries: rows.map(deskEnquiry), newCount: Number(counted?.n ?? 0) };
}

/** Marks an enquiry handled by `by` at `at`, once: a second mark keeps the first. Undefined when there is none. */
export async function markHandled(
  db: Runner,
  enquiryId: number,
  by: string,
  at: number,
): Promise<DeskEnquiry | undefined> {
  await db.run('UPDATE enquiries SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL', [
    at,
    by,
    enquiryId,
  ]);
  const row = await db.get<EnquiryRow>(
    'SELECT id, created_at, data, handled_at, handled_by FROM enquiries WHERE id = ?',
    [enquiryId],
  );
  return row ? deskEnquiry(row) : undefined;
}
