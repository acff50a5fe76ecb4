// Builds the one server of the local peers: the chat cloud (/im), the media store (/resource), the
// backend (/prod-api) and the built app (every page path answers with the app, so a reload of
// /pages/... starts it afresh).
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { loadServerSecret } from './secret';
import type { PeerContext } from './context';
import { UploadGate } from './upload-gate';
import { registerChatCloud, type FullChatCloudAdmin } from './chat-cloud';
import { registerMedia } from './media';
import { registerBackend } from './backend';
import { registerStaticAssets } from './static-assets';
import { registerJsonCompression } from './json-compression';
import { registerSecurityHeaders } from './security-headers';
import { registerFavicon } from './favicon';

export interface HexloServer {
  app: FastifyInstance;
  context: PeerContext;
  /** The chat cloud's admin interface (tests, benchmarks, dev tools). */
  chatAdmin: FullChatCloudAdmin;
}

export async function buildServer(config: ServerConfig): Promise<HexloServer> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const db = openDatabase(config.dbFile);
  const context: PeerContext = { config, db, secret: loadServerSecret(config.dataDir), uploadGate: new UploadGate() };
  app.addHook('onClose', async () => db.close());
  registerJsonCompression(app);
  registerSecurityHeaders(app);

  const chatAdmin = await registerChatCloud(app, context);
  await registerMedia(app, context);
  await registerBackend(app, context, chatAdmin);
  registerFavicon(app);

  if (existsSync(config.distDir)) await registerStaticAssets(app, config.distDir);
  return { app, context, chatAdmin };
}
