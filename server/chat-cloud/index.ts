// The chat cloud: WebSocket at /im and the admin interface the backend uses.
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import type { ChatCloudAdmin } from './admin';

export async function registerChatCloud(_app: FastifyInstance, _ctx: PeerContext): Promise<ChatCloudAdmin | null> {
  return null;
}
