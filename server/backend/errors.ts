// Every failure of a backend route becomes a reply with a numeric `code` and a `msg`: refusals as
// thrown, malformed or oversized requests as 4xx, and anything unexpected as code 500 without detail.
import type { FastifyError, FastifyInstance } from 'fastify';
import { BackendError } from './reply';

const CLIENT_MESSAGES: Record<number, string> = {
  400: 'Invalid request',
  404: 'Not found',
  406: 'Not a file upload',
  413: 'The request or file is too large',
  415: 'Unsupported content type',
};

export function installErrorReplies(scope: FastifyInstance): void {
  scope.setErrorHandler((err: FastifyError | BackendError, req, reply) => {
    if (err instanceof BackendError) return reply.code(err.status).send({ code: err.code, msg: err.message });
    if ((err as FastifyError).validation) {
      return reply.code(400).send({ code: 400, msg: `Invalid request: ${err.message}` });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, msg: CLIENT_MESSAGES[status] ?? 'Invalid request' });
    }
    console.error(`[backend] ${req.method} ${req.url.split('?')[0]} failed:`, err);
    return reply.code(200).send({ code: 500, msg: 'Server error, please try again later' });
  });
  scope.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: 'Not found' }));
}
