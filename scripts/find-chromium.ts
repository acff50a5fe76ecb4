// Finds the Chromium the browser tests drive: the setting HEXLO_CHROMIUM, else the first chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.HEXLO_CHROMIUM ? [env.HEXLO_CHROMIUM] : [];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

if (process.argv[1]?.endsWith('find-chromium.ts')) {
  const found = findChromium();
  if (found) console.log(found);
  process.exit(found ? 0 : 1);
}
