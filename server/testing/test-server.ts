// The real local peers for tests and benchmarks: the whole server of server/app.ts on a fresh
// database in a temporary folder, listening on a free port of 127.0.0.1.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type HexloServer } from '../app';
import type { FullChatCloudAdmin } from '../chat-cloud';
import { FriendStore } from '../chat-cloud/social/friend-store';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { ApiReply } from '../../protocol/api';
import type { LoginReply } from '../../protocol/records';

export interface TestServerOptions {
  /** Server settings over those of the temporary folder (e.g. `chatFriendsOnly`, `distDir`). */
  config?: Partial<ServerConfig>;
  /** Backend settings as environment variables (HEXLO_DEMO_DATA, ...), set only while the server is built. */
  env?: Record<string, string>;
  /** Runs on every new instance before it starts (routes a test adds). */
  beforeReady?: (app: FastifyInstance) => void;
}

export interface TestServer {
  /** The chat cloud's WebSocket address. */
  url: string;
  httpBase: string;
  port: number;
  config: ServerConfig;
  server: HexloServer;
  app: FastifyInstance;
  db: Db;
  /** The chat cloud's admin interface. */
  admin: FullChatCloudAdmin;
  /** True when the chat cloud holds a friend entry of `owner` for `friend`. */
  isChatFriend(owner: string, friend: string): boolean;
  /** POST (or the given method) to a backend path; gives the status and the parsed body. */
  call<T = unknown>(
    path: string,
    body?: unknown,
    opts?: { token?: string; method?: 'GET' | 'POST'; headers?: Record<string, string> },
  ): Promise<{ status: number; body: ApiReply<T> & Record<string, unknown> }>;
  /** Registers and logs in a user at the backend; gives the login reply. */
  signUp(userCode: string, password?: string): Promise<LoginReply>;
  /** Stops and starts the server again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the server with `env` set in the process only meanwhile, so tests side by side keep theirs. */
async function buildWithEnv(config: ServerConfig, env: Record<string, string>): Promise<HexloServer> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await buildServer(config);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hexlo-server-'));
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'hexlo.db'),
    distDir: join(dataDir, 'no-dist'),
    ...options.config,
  };
  const start = async (port: number): Promise<HexloServer> => {
    const server = await buildWithEnv(config, options.env ?? {});
    options.beforeReady?.(server.app);
    await server.app.listen({ port, host: '127.0.0.1' });
    return server;
  };

  let server = await start(0);
  let friends = new FriendStore(server.context.db);
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const use = (next: HexloServer) => {
    server = next;
    friends = new FriendStore(next.context.db);
    kit.server = next;
    kit.app = next.app;
    kit.db = next.context.db;
    kit.admin = next.chatAdmin;
  };

  const kit: TestServer = {
    url: `ws://127.0.0.1:${port}/im`,
    httpBase: `http://127.0.0.1:${port}`,
    port,
    config,
    server,
    app: server.app,
    db: server.context.db,
    admin: server.chatAdmin,
    isChatFriend: (owner, friend) => friends.has(owner, friend),
    async call(path, body, opts = {}) {
      const method = opts.method ?? 'POST';
      const headers: Record<string, string> = { 'accept-language': 'en', ...opts.headers };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      const req: InjectOptions = { method, url: `/prod-api${path}`, headers };
      if (method === 'GET') req.query = (body ?? {}) as Record<string, string>;
      else if (typeof body === 'string') req.payload = body;
      else req.payload = (body ?? {}) as object;
      const res = await server.app.inject(req);
      return { status: res.statusCode, body: res.json() };
    },
    async signUp(userCode, password = 'secret-pw') {
      const reg = await kit.call('/hxapp/user/register', {
        userCode,
        nickName: userCode.slice(0, 20),
        password,
        password2: password,
        sex: 0,
        birthday: 19990101,
      });
      if (reg.body.code !== 200) throw new Error(`register ${userCode}: ${reg.body.msg}`);
      const login = await kit.call<LoginReply>('/auth/login-fim', { userCode, password, cid: '', device: {} });
      if (login.body.code !== 200) throw new Error(`login ${userCode}: ${login.body.msg}`);
      return login.body.data as LoginReply;
    },
    async restart() {
      await server.app.close();
      use(await start(port));
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}
