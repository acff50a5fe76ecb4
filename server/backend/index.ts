// The app's backend under /prod-api.
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import type { ChatCloudAdmin } from '../chat-cloud/admin';

export async function registerBackend(_app: FastifyInstance, _ctx: PeerContext, _chat: ChatCloudAdmin | null): Promise<void> {}
