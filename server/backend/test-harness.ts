// Starts the real local peers for backend tests: the whole server of server/app.ts on a fresh
// database in a temporary folder, with backend settings given as environment variables.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullChatCloudAdmin } from '../chat-cloud';
import { FriendStore } from '../chat-cloud/social/friend-store';
import { buildServer } from '../app';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { ApiReply } from '../../protocol/api';
import type { LoginReply } from '../../protocol/records';

export interface TestBackend {
  app: FastifyInstance;
  db: Db;
  chat: FullChatCloudAdmin;
  config: ServerConfig;
  /** True when the chat cloud holds a friend entry of `owner` for `friend`. */
  isChatFriend: (owner: string, friend: string) => boolean;
  /** POST (or the given method) to a backend path; gives the status and the parsed body. */
  call: <T = unknown>(
    path: string,
    body?: unknown,
    opts?: { token?: string; method?: 'GET' | 'POST'; headers?: Record<string, string> },
  ) => Promise<{ status: number; body: ApiReply<T> & Record<string, unknown> }>;
  /** Registers and logs in a user; gives the login reply. */
  signUp: (userCode: string, password?: string) => Promise<LoginReply>;
  close: () => Promise<void>;
}

/** `env` holds backend settings (HEXLO_DEMO_DATA, HEXLO_LOGIN_FAILURES_PER_ACCOUNT, ...) for this server. */
export async function startTestBackend(
  env: Record<string, string> = {},
  beforeReady?: (app: FastifyInstance) => void,
): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hexlo-backend-'));
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'hexlo.db'),
    distDir: join(dataDir, 'no-dist'),
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let server;
  try {
    server = await buildServer(config);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const { app } = server;
  const db = server.context.db;
  beforeReady?.(app);
  await app.ready();
  const friends = new FriendStore(db);
  const call: TestBackend['call'] = async (path, body, opts = {}) => {
    const method = opts.method ?? 'POST';
    const headers: Record<string, string> = { 'accept-language': 'en', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const req: InjectOptions = { method, url: `/prod-api${path}`, headers };
    if (method === 'GET') req.query = (body ?? {}) as Record<string, string>;
    else if (typeof body === 'string') req.payload = body;
    else req.payload = (body ?? {}) as object;
    const res = await app.inject(req);
    return { status: res.statusCode, body: res.json() };
  };

  const signUp: TestBackend['signUp'] = async (userCode, password = 'secret-pw') => {
    const reg = await call('/hxapp/user/register', {
      userCode,
      nickName: userCode.slice(0, 20),
      password,
      password2: password,
      sex: 0,
      birthday: 19990101,
    });
    if (reg.body.code !== 200) throw new Error(`register ${userCode}: ${reg.body.msg}`);
    const login = await call<LoginReply>('/auth/login-fim', { userCode, password, cid: '', device: {} });
    if (login.body.code !== 200) throw new Error(`login ${userCode}: ${login.body.msg}`);
    return login.body.data as LoginReply;
  };

  return {
    app,
    db,
    chat: server.chatAdmin,
    config,
    isChatFriend: (owner, friend) => friends.has(owner, friend),
    call,
    signUp,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
