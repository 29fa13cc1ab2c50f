// The desk's enquiries under "/desk/api/enquiries": the owner and the managers read what customers sent from the
// contact form, newest first, and mark each handled once they have answered it.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { STORE_STAFF, staffOf, type DeskGuard } from '../staff/index.ts';
import { listEnquiries, markHandled } from './enquiries.ts';

export interface EnquiriesDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

const EnquiryId = Type.Object({ enquiryId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

export const enquiryDeskRoutes: RouteModule<EnquiriesDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;

  app.get('/desk/api/enquiries', desk.route(STORE_STAFF), async () => listEnquiries(db));

  app.post(
    '/desk/api/enquiries/:enquiryId/handled',
    { ...desk.route(STORE_STAFF), schema: { params: EnquiryId } },
    async (request, reply) => {
      const enquiry = await markHandled(db, Number(request.params.enquiryId), staffOf(request).name, now());
      if (!enquiry) return reply.code(404).send({ error: 'There is no such enquiry.' });
      return { enquiry };
    },
  );
};
