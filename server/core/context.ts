import type { FastifyPluginAsync } from 'fastify';

/** Milliseconds since 1970; tests hand in their own clock. */
export type Clock = () => number;

/** One line for the operator's console. */
export type Log = (line: string) => void;

/**
 * A capability's routes, given what that capability needs and nothing more: each declares its own context, and
 * the server's composition hands every one of them the same object.
 */
export type RouteModule<Context> = FastifyPluginAsync<{ ctx: Context }>;
