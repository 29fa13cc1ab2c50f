// The contact form's enquiries as the desk lists them.
import type { EnquiryForm } from './types';

export interface DeskEnquiry extends EnquiryForm {
  enquiryId: number;
  receivedAt: number;
  /** When a member of staff marked it handled, and who; absent while it is new. */
  handledAt?: number;
  handledBy?: string;
}

export interface DeskEnquiries {
  /** Newest first. */
  enquiries: DeskEnquiry[];
  /** How many are not handled yet. */
  newCount: number;
}
