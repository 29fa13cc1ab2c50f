// An edit refused at one of its fields: the desk shows the sentence at that field. Each capability that checks
// edits throws its own kind of it; every desk route answers any of them alike.
import type { FastifyReply } from 'fastify';

export interface FieldProblem {
  field: string;
  error: string;
}

export class FieldRefused extends Error {
  constructor(readonly problem: FieldProblem) {
    super(problem.error);
  }
}

/** Runs a route's work; an edit refused at a field is answered 422 `{field, error}`. */
export async function answerEdit<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FieldRefused) return reply.code(422).send(error.problem);
    throw error;
  }
}
