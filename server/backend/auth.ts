// The bearer check of authorised routes, and the rule that the acting user is always the bearer's.
import type { FastifyRequest } from 'fastify';
import { refuse } from './reply';
import type { SessionStore } from './sessions';
import type { UserRow, UserStore } from './users';

export interface Actor {
  user: UserRow;
  sessionId: number;
}

const actors = new WeakMap<FastifyRequest, Actor>();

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
    actors.set(req, { user, sessionId: session.sessionId });
  };
}

export function actorOf(req: FastifyRequest): Actor {
  const actor = actors.get(req);
  if (!actor) throw refuse(401, 'Please log in again', 401);
  return actor;
}

/** Refuses a request whose field naming the acting user names somebody else. */
export function assertActingUser(actor: Actor, named: unknown): void {
  if (named !== undefined && named !== null && named !== '' && named !== actor.user.user_code) {
    throw refuse(403, 'You can only act as yourself', 403);
  }
}
