// The audio engine's facade: the engine itself is a chunk of its own, fetched on first use.
import { registerDevHook } from '@/platform/app';
import type { AudioEngineModule } from './types';

export * from './types';
export { requestAndroidPermission } from './permissions';

let loading: Promise<AudioEngineModule> | null = null;

/** The engine module, loaded once. */
export function loadAudioEngine(): Promise<AudioEngineModule> {
  loading ??= import('./engine-module').then((module) => module.audioEngine);
  loading.catch(() => (loading = null));
  return loading;
}

registerDevHook('loadAudioEngine', loadAudioEngine);
