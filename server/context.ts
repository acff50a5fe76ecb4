// What every peer of the server is given: settings, the database, the server secret and the upload gate.
import type { Db } from './db';
import type { ServerConfig } from './config';
import type { UploadGate } from './upload-gate';

export interface PeerContext {
  config: ServerConfig;
  db: Db;
  secret: string;
  /** The peers register here who may upload media. */
  uploadGate: UploadGate;
}
