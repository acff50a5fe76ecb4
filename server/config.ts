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
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.HEXLO_DATA_DIR ?? 'data');
  return {
    port: Number(env.PORT ?? env.HEXLO_PORT ?? 8080),
    host: env.HEXLO_HOST ?? '127.0.0.1',
    dataDir,
    dbFile: resolve(env.HEXLO_DB_FILE ?? `${dataDir}/hexlo.db`),
    distDir: resolve(env.HEXLO_DIST_DIR ?? 'dist'),
    chatFriendsOnly: env.HEXLO_CHAT_FRIENDS_ONLY === '1' || env.HEXLO_CHAT_FRIENDS_ONLY === 'true',
    mediaMaxBytes: Number(env.HEXLO_MEDIA_MAX_BYTES ?? 50 * 1024 * 1024),
  };
}
