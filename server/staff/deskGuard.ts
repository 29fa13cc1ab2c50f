// Every desk route names the roles that may call it where it is registered; this one guard enforces them, so no
// handler can forget, and the list it keeps is what the refusal tests and the README walk.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { StaffRole } from '../../src/wire/orderLife.ts';
import type { StaffMember } from '../../src/wire/desk.ts';
import type { StaffSessions } from './sessions.ts';
import { answerPrivately } from '../core/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of staff a desk route is called by, once the guard has let the request through. */
    staff?: StaffMember;
  }
  interface FastifyContextConfig {
    deskRoles?: readonly StaffRole[];
  }
}

export const DESK_SIGNED_OUT = 'Please sign in to the desk again';
export const DESK_ROLE_REFUSED = 'Your role on the staff does not allow this.';

export const EVERY_ROLE: readonly StaffRole[] = ['owner', 'manager', 'rider'];
export const STORE_STAFF: readonly StaffRole[] = ['owner', 'manager'];
export const OWNERS: readonly StaffRole[] = ['owner'];

export interface DeskRoute {
  method: string;
  url: string;
  roles: readonly StaffRole[];
}

export class DeskGuard {
  /** Every guarded route, as registered. */
  readonly routes: DeskRoute[] = [];

  constructor(readonly sessions: StaffSessions) {}

  /** The options of a route that `roles` may call. */
  route(roles: readonly StaffRole[]): {
    config: { deskRoles: readonly StaffRole[] };
    onRequest: onRequestAsyncHookHandler;
  } {
    const check = async (request: FastifyRequest, reply: FastifyReply) => {
      // Every desk answer, a refusal included, depends on who asks.
      answerPrivately(reply);
      const staff = await this.sessions.staffOf(request);
      if (!staff) return reply.code(401).send({ error: DESK_SIGNED_OUT });
      if (!roles.includes(staff.role)) return reply.code(403).send({ error: DESK_ROLE_REFUSED });
      request.staff = staff;
    };
    return { config: { deskRoles: roles }, onRequest: check };
  }

  /** Keeps the route in the list; app.ts calls it for every route registered. */
  noteRoute(method: string | string[], url: string, roles: readonly StaffRole[] | undefined): void {
    if (!roles) return;
    for (const m of Array.isArray(method) ? method : [method])
      if (m !== 'HEAD') this.routes.push({ method: m, url, roles });
  }
}

/** The staff member a guarded route is called by. */
export function staffOf(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new Error(`${request.url} is not a guarded desk route`);
  return request.staff;
}

/** Who made a change, as the records of changes keep it: the member of staff calling a guarded route. */
export function staffEditor(request: FastifyRequest): { staffId: number; name: string } {
  const { staffId, name } = staffOf(request);
  return { staffId, name };
}

/** Whether `staff` runs the store `branchId`: an owner every store, a manager the stores on the record. */
export const runsStore = (staff: StaffMember, branchId: string) =>
  staff.role === 'owner' || (staff.role === 'manager' && staff.stores.includes(branchId));
