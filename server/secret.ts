// The server secret that signs user signatures: the setting HEXLO_SECRET, else a random one generated
// into the data folder on first start (readable by the owner only).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export function loadServerSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.HEXLO_SECRET) return env.HEXLO_SECRET;
  const file = join(dataDir, 'server-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
