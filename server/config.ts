// Settings of the local peers, from environment variables with safe defaults.
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  distDir: string;
  /** One-to-one messages only between friends (refused with 20009 otherwise); off by default. */
  chatFriendsOnly?: boolean;
  /** Largest upload the media store accepts, in bytes. */
  mediaMaxBytes?: number;
  /** Uploads one user may run at the same time. */
  uploadsPerUser?: number;
  /** Chat sends a session may make per second, and the burst it may make at once. */
  sendsPerSecond?: number;
  sendBurst?: number;
  /** Unsent bytes a chat socket may queue before the session is dropped (it resumes and catches up). */
  slowConsumerBytes?: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.HEXLO_DATA_DIR ?? 'data');
  // Browser tests seed their histories through the chat SDK, faster than a person sends.
  const seeding = env.HEXLO_E2E === '1';
  return {
    port: Number(env.PORT ?? env.HEXLO_PORT ?? 8080),
    host: env.HEXLO_HOST ?? '127.0.0.1',
    dataDir,
    dbFile: resolve(env.HEXLO_DB_FILE ?? `${dataDir}/hexlo.db`),
    distDir: resolve(env.HEXLO_DIST_DIR ?? 'dist'),
    chatFriendsOnly: env.HEXLO_CHAT_FRIENDS_ONLY === '1' || env.HEXLO_CHAT_FRIENDS_ONLY === 'true',
    mediaMaxBytes: Number(env.HEXLO_MEDIA_MAX_BYTES ?? 50 * 1024 * 1024),
    uploadsPerUser: positiveInt(env.HEXLO_UPLOADS_PER_USER, 3),
    sendsPerSecond: positiveInt(env.HEXLO_SENDS_PER_SECOND, seeding ? 10_000 : 20),
    sendBurst: positiveInt(env.HEXLO_SEND_BURST, seeding ? 10_000 : 50),
    slowConsumerBytes: positiveInt(env.HEXLO_CHAT_SLOW_CONSUMER_BYTES, 4 * 1024 * 1024),
  };
}

export interface HashPoolConfig {
  /** Worker threads that hash passwords. */
  hashWorkers: number;
  /** Hashes that may wait for a worker; beyond it a login is answered "busy". */
  hashQueueDepth: number;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadHashPoolConfig(env: NodeJS.ProcessEnv = process.env): HashPoolConfig {
  return { hashWorkers: positiveInt(env.HEXLO_HASH_WORKERS, 2), hashQueueDepth: positiveInt(env.HEXLO_HASH_QUEUE, 64) };
}
