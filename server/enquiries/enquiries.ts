import type { Runner } from '../store/index.ts';
import type { EnquiryForm } from '../../src/wire/types.ts';

/** Keeps a contact form's enquiry for the shop and answers its number. */
export async function saveEnquiry(db: Runner, form: EnquiryForm, receivedAt: number): Promise<number> {
  const { firstName, lastName, emailId, mobileNo, userMsg } = form;
  const row = await db.get<{ id: number }>(
    'INSERT INTO enquiries (created_at, data) VALUES (?, ?) RETURNING id',
    [receivedAt, JSON.stringify({ firstName, lastName, emailId, mobileNo, userMsg })],
  );
  return Number(row!.id);
}
