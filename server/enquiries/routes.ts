import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { EnquiryFormSchema } from '../../src/wire/records.ts';
import type { EnquiryForm } from '../../src/wire/types.ts';
import { saveEnquiry } from './enquiries.ts';
import type { EnquirySettings } from './settings.ts';

export interface EnquiriesContext {
  store: Store;
  settings: EnquirySettings;
  now: Clock;
}

export const enquiryRoutes: RouteModule<EnquiriesContext> = async (app, { ctx }) => {
  app.post<{ Body: EnquiryForm }>(
    '/newCustomerEnquiry',
    {
      // Per address: the form is open to anyone, so one address must not be able to flood the shop's inbox.
      config: { rateLimit: { max: ctx.settings.enquiryRateLimit, timeWindow: 3_600_000 } },
      schema: { body: EnquiryFormSchema },
    },
    async (request) => ({
      status: 'RECEIVED',
      enquiryId: await saveEnquiry(ctx.store, request.body, ctx.now()),
    }),
  );
};
