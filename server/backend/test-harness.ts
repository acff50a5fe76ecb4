// Starts the local backend for tests on a fresh database in a temporary folder, with a chat cloud
// that records what the backend carried into it.
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AccountProfile, ChatCloudAdmin } from '../chat-cloud/admin';
import type { ServerConfig } from '../config';
import { openDatabase } from '../db';
import type { BackendDeps } from './deps';
import { registerBackend } from './index';
import { loadBackendSettings, type BackendSettings } from './settings';
import type { ApiReply } from '../../src/types/api';
import type { LoginReply } from '../../src/types/records';

export class RecordingChat implements ChatCloudAdmin {
  readonly accounts = new Map<string, AccountProfile>();
  readonly edges = new Set<string>();
  readonly calls: string[] = [];
  issueUserSig(userID: string): string {
    return `sig-${userID}`;
  }
  createAccount(userID: string, profile: AccountProfile): void {
    this.accounts.set(userID, profile);
  }
  accountExists(userID: string): boolean {
    return this.accounts.has(userID);
  }
  deleteAccount(userID: string): void {
    this.accounts.delete(userID);
  }
  updateProfile(userID: string, profile: Partial<AccountProfile>): void {
    const old = this.accounts.get(userID);
    if (old) this.accounts.set(userID, { ...old, ...profile });
  }
  addFriendEdge(from: string, to: string): void {
    this.edges.add(`${from}>${to}`);
  }
  removeFriendEdge(from: string, to: string): void {
    this.edges.delete(`${from}>${to}`);
  }
  addToBlacklist(owner: string, blocked: string): void {
    this.calls.push(`black ${owner} ${blocked}`);
  }
  removeFromBlacklist(owner: string, blocked: string): void {
    this.calls.push(`unblack ${owner} ${blocked}`);
  }
  sendText(from: string, to: string, text: string): void {
    this.calls.push(`text ${from} ${to} ${text}`);
  }
  kickUser(userID: string, type: string): void {
    this.calls.push(`kick ${userID} ${type}`);
  }
}

export interface TestBackend {
  app: FastifyInstance;
  deps: BackendDeps;
  chat: RecordingChat;
  config: ServerConfig;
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

export async function startTestBackend(
  overrides: Partial<BackendSettings> = {},
  beforeReady?: (app: FastifyInstance) => void,
): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hexlo-backend-'));
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'hexlo.db'),
    distDir: join(dataDir, 'dist'),
  };
  const db = openDatabase(config.dbFile);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const chat = new RecordingChat();
  const settings = { ...loadBackendSettings({}), demoData: false, testRoutes: true, ...overrides };
  const deps = await registerBackend(app, { config, db, secret: 'test-secret' }, chat, settings);
  beforeReady?.(app);
  await app.ready();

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
    deps,
    chat,
    config,
    call,
    signUp,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
