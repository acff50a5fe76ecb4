// The local stand-in of the SMS gateway's "/release/sms": only the account cancellation ("logout"),
// answered in the gateway's own form ({errorCode, msg}) rather than the backend's {code, msg}.
import type { FastifyError } from 'fastify';
import { ENDPOINTS } from '../../../protocol/endpoints';
import type { CancellationReply } from '../../../protocol/account';
import { bearerToken } from '../auth';
import type { BackendDeps } from '../deps';
import type { BackendScope } from '../router';
import { record, text } from '../schemas';

/** errorCode of the gateway's replies; 0 means done. */
export const GATEWAY_ERROR = { none: 0, invalid: 400, login: 401, unavailable: 501 } as const;

class GatewayRefusal extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export function registerGatewayRoutes(scope: BackendScope, deps: BackendDeps): void {
  scope.setErrorHandler((err: FastifyError | GatewayRefusal, req, reply) => {
    if (err instanceof GatewayRefusal) return reply.code(err.status).send({ errorCode: err.errorCode, msg: err.message });
    if ((err as FastifyError).validation)
      return reply.code(400).send({ errorCode: GATEWAY_ERROR.invalid, msg: 'Invalid request' });
    console.error(`[gateway] ${req.method} ${req.url.split('?')[0]} failed:`, err);
    return reply.code(200).send({ errorCode: 500, msg: 'Server error, please try again later' });
  });

  const { method, path } = ENDPOINTS.cancellation;
  scope.route({
    method,
    url: path,
    schema: { querystring: record({ method: text(16, 1) }, ['method']) },
    handler: async (req): Promise<CancellationReply> => {
      // the SMS login of the same address belongs to an outside gateway this deployment has none of
      if (req.query.method === 'login') throw new GatewayRefusal(GATEWAY_ERROR.unavailable, 'not available yet');
      if (req.query.method !== 'logout') throw new GatewayRefusal(GATEWAY_ERROR.invalid, 'Unknown method');
      // The bearer counts only from its header: a token in the address may come from a log or a history.
      const token = bearerToken(req);
      const session = token ? deps.sessions.byToken(token) : null;
      const user = session ? deps.users.byId(session.userId) : undefined;
      if (!user) throw new GatewayRefusal(GATEWAY_ERROR.login, 'Please log in again', 401);
      // The page logs out of the chat itself after this reply, so its sessions end without a kick.
      deps.chat?.deleteAccount(user.user_code, { quiet: true });
      // sessions, follows and the rest of the account's rows go with it
      deps.users.remove(user.id);
      return { errorCode: GATEWAY_ERROR.none };
    },
  });
}
