// The session side of the chat cloud: the WebSocket at /im, where each connection logs in with a user
// signature and runs the chat cloud's operations, and the batching of requests into transactions.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { ChatCore } from '../core';
import type { OpTable } from '../ops';
import type { RequestBatcher } from './batch';
import { attachSocket } from './socket';
import type { SessionLimits } from './socket';

export { RequestBatcher } from './batch';
export { checkUserSig, checkSigOf } from './user-sig-check';

const MAX_FRAME_BYTES = 1024 * 1024;

/** Serves the chat SDK's connections at /im; each runs the operations of `ops`. */
export async function registerSessions(
  app: FastifyInstance,
  core: ChatCore,
  batcher: RequestBatcher,
  ops: OpTable,
  limits?: SessionLimits,
): Promise<void> {
  // Other peers may speak WebSocket too; the plugin is registered once for the whole server.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get('/im', { websocket: true }, (socket) => attachSocket(core, batcher, ops, socket, limits));
}
