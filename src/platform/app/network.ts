// Network status: the kind of connection and its changes, read from the browser's online state and,
// where the browser has it, its connection information. Tests and the dev menu can play a network
// change with `simulateNetworkStatus`.
import { registerDevHook } from './dev-hooks';

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export type NetworkStatusListener = (status: NetworkStatus) => void;

export interface NetworkTypeOptions {
  success?: (res: { networkType: NetworkType }) => void;
  complete?: () => void;
}

/** The parts of the browser's connection information we read (not every browser has it). */
interface BrowserConnection extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const listeners: NetworkStatusListener[] = [];
let simulated: NetworkStatus | null = null;
let lastReported: NetworkStatus | null = null;
let watching = false;

function browserConnection(): BrowserConnection | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

/** Maps the browser's connection information onto the platform's network types. */
export function networkTypeOf(online: boolean, type?: string, effectiveType?: string): NetworkType {
  if (!online || type === 'none') return 'none';
  if (type === 'wifi' || type === 'ethernet') return type;
  if (type === 'cellular') {
    if (effectiveType === 'slow-2g' || effectiveType === '2g') return '2g';
    if (effectiveType === '3g' || effectiveType === '4g') return effectiveType;
    return 'unknown';
  }
  return 'unknown';
}

export function currentNetworkStatus(): NetworkStatus {
  if (simulated) return { ...simulated };
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  const connection = browserConnection();
  const networkType = networkTypeOf(online, connection?.type, connection?.effectiveType);
  return { isConnected: networkType !== 'none', networkType };
}

export function getNetworkType(options: NetworkTypeOptions = {}): Promise<{ networkType: NetworkType }> {
  const res = { networkType: currentNetworkStatus().networkType };
  options.success?.(res);
  options.complete?.();
  return Promise.resolve(res);
}

function report(): void {
  const status = currentNetworkStatus();
  // the browser may signal several times for one change; listeners hear each change once
  if (lastReported && lastReported.isConnected === status.isConnected && lastReported.networkType === status.networkType) return;
  lastReported = status;
  for (const listener of [...listeners]) {
    try {
      listener({ ...status });
    } catch (err) {
      console.error('[network] listener failed', err);
    }
  }
}

function watchBrowser(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  lastReported = currentNetworkStatus();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  browserConnection()?.addEventListener('change', report);
}

export function onNetworkStatusChange(listener: NetworkStatusListener): void {
  watchBrowser();
  listeners.push(listener);
}

/** Without a listener, removes every listener. */
export function offNetworkStatusChange(listener?: NetworkStatusListener): void {
  if (!listener) {
    listeners.splice(0);
    return;
  }
  const i = listeners.indexOf(listener);
  if (i >= 0) listeners.splice(i, 1);
}

/** Plays a network change; the type defaults to "wifi" when connected and "none" when not. */
export function simulateNetworkStatus(status: { isConnected: boolean; networkType?: NetworkType }): void {
  watchBrowser();
  const networkType = status.isConnected ? (status.networkType ?? 'wifi') : 'none';
  simulated = { isConnected: networkType !== 'none', networkType };
  report();
}

/** Back to the browser's own reading (listeners hear it when it differs from the played one). */
export function clearNetworkSimulation(): void {
  simulated = null;
  report();
}

registerDevHook('simulateNetworkStatus', simulateNetworkStatus);
registerDevHook('clearNetworkSimulation', clearNetworkSimulation);
