// What every peer of the server is given: settings, the database and the server secret.
import type { Db } from './db';
import type { ServerConfig } from './config';

export interface PeerContext {
  config: ServerConfig;
  db: Db;
  secret: string;
}
