import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { NOT_FOUND_ANSWER, type SimContext, type SimUser } from './context';

/** The query values of a request, by name. */
export const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

/** The platform's refusal of a write: answered with a success status, `success: false` and its reason. */
export const refusal = (msg: string) => ({ success: false as const, msg });

/** Answers the platform's "not found", which is also what a record the user may not see gets. */
export const notFound = (reply: FastifyReply) => reply.code(404).send(NOT_FOUND_ANSWER);

/**
 * An endpoint for signed-in users: a request without a valid token gets the platform's
 * invalid-token answer and never reaches `handle`. `handle` answers by returning the body, or by
 * sending on `reply` and returning it (a refusal of access, another status).
 */
export function signedIn<R extends RouteGenericInterface = RouteGenericInterface>(
  ctx: SimContext,
  handle: (user: SimUser, req: FastifyRequest<R>, reply: FastifyReply) => unknown,
) {
  return async (req: FastifyRequest<R>, reply: FastifyReply) => {
    const user = ctx.auth(req, reply);
    if (!user) return reply;
    return handle(user, req, reply);
  };
}
