// Starts the local peers on one port and prints the address to open.
import { mkdirSync } from 'node:fs';
import { loadConfig } from './config';
import { buildServer } from './app';
import { demoAccountsNotice, loadBackendSettings } from './backend';
import { demoRoomsNotice } from './backend/seed/demo-rooms';

async function main(): Promise<void> {
  const config = loadConfig();
  // The recursive option makes missing parent folders and accepts a folder that already exists, so
  // a restart passes here.
  mkdirSync(config.dataDir, { recursive: true });
  const { app } = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  console.log(`Hexlo is running at http://localhost:${config.port}`);
  for (const line of demoAccountsNotice({ settings: loadBackendSettings() })) console.log(line);
  for (const line of demoRoomsNotice({ settings: loadBackendSettings() })) console.log(line);
  // The process exits only once the app's close has resolved, for either signal.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Any startup failure, such as a port already in use, rejects main and ends with exit code 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
