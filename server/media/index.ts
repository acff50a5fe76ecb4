// The media store: uploads and the files they return.
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';

export async function registerMedia(_app: FastifyInstance, _ctx: PeerContext): Promise<void> {}
