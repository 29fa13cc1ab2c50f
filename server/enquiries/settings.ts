import { wholeNumber, type Env } from '../core/settings.ts';

export interface EnquirySettings {
  /** Enquiries per hour and address on "/newCustomerEnquiry". */
  enquiryRateLimit: number;
}

/**
 * A flood bound, not a customer's: many customers reach the shop from one address (a mobile network, an office),
 * and an enquiry refused here is an enquiry lost.
 */
export const ENQUIRIES_PER_HOUR = 600;

export const readEnquirySettings = (env: Env): EnquirySettings => ({
  enquiryRateLimit: wholeNumber(env, 'HENSWORTH_ENQUIRY_RATE_LIMIT', ENQUIRIES_PER_HOUR),
});
