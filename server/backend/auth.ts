// The bearer check of authorised routes, and the rule that the acting user is always the bearer's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './reply';
import type { SessionStore } from './sessions';
import type { UserRow, UserStore } from './users';

export interface Actor {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer's user and session, set by the bearer check; null on routes without it. */
    actor: Actor | null;
  }
}

/** Gives the scope's requests their `actor`, before any route is added. */
export function decorateActor(scope: FastifyInstance): void {
  scope.decorateRequest('actor', null);
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** A preHandler: refuses a request without a live session. */
export function requireUser(sessions: SessionStore, users: UserStore) {
  return async (req: FastifyRequest): Promise<void> => {
    const token = bearerToken(req);
    const session = token ? sessions.byToken(token) : null;
    const user = session ? users.byId(session.userId) : undefined;
    if (!session || !user) throw refuse(401, 'Please log in again', 401);
    req.actor = { user, sessionId: session.sessionId };
  };
}

export function actorOf(req: FastifyRequest): Actor {
  if (!req.actor) throw refuse(401, 'Please log in again', 401);
  return req.actor;
}

/** Refuses a request whose field naming the acting user names somebody else. */
export function assertActingUser(actor: Actor, named: unknown): void {
  if (named !== undefined && named !== null && named !== '' && named !== actor.user.user_code) {
    throw refuse(403, 'You can only act as yourself', 403);
  }
}
