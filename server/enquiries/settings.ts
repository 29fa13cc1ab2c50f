import { wholeNumber, type Env } from '../core/settings.ts';

export interface EnquirySettings {
  /** Enquiries per hour and address on "/newCustomerEnquiry". */
  enquiryRateLimit: number;
}

export const readEnquirySettings = (env: Env): EnquirySettings => ({
  enquiryRateLimit: wholeNumber(env, 'HENSWORTH_ENQUIRY_RATE_LIMIT', 10),
});
