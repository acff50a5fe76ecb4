/*
 * Checks how the browser's connection details map to a network type, then how status listeners
 * hear simulated and real changes. Listeners and the simulated status belong to the module, so
 * both are cleared after each test to keep one from affecting the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearNetworkSimulation,
  getNetworkType,
  networkTypeOf,
  offNetworkStatusChange,
  onNetworkStatusChange,
  simulateNetworkStatus,
  type NetworkStatus,
} from './network';

afterEach(() => {
  offNetworkStatusChange();
  clearNetworkSimulation();
});

describe('networkTypeOf', () => {
  // Being offline wins over the type, so false with "wifi" gives "none". The effective type counts
  // only for cellular: "wifi" with "4g" stays "wifi", and a missing type with "4g" is "unknown".
  it.each([
    [false, 'wifi', undefined, 'none'],
    [true, 'none', undefined, 'none'],
    [true, 'wifi', '4g', 'wifi'],
    [true, 'ethernet', undefined, 'ethernet'],
    [true, 'cellular', 'slow-2g', '2g'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', '4g', '4g'],
    [true, undefined, '4g', 'unknown'],
  ] as const)('online %s, type %s, effective %s -> %s', (online, type, effective, expected) => {
    expect(networkTypeOf(online, type, effective)).toBe(expected);
  });
});

describe('network status events', () => {
  it('reports each played change once, with the connection state', async () => {
    const heard: NetworkStatus[] = [];
    onNetworkStatusChange((s) => heard.push(s));
    simulateNetworkStatus({ isConnected: false });
    // Repeats the same status, which must add no second entry to `heard`.
    simulateNetworkStatus({ isConnected: false });
    expect((await getNetworkType()).networkType).toBe('none');
    simulateNetworkStatus({ isConnected: true, networkType: '4g' });
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ]);
  });

  it('hears the browser going offline and online', () => {
    const heard: NetworkStatus[] = [];
    onNetworkStatusChange((s) => heard.push(s));
    const onLine = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigator), 'onLine');
    let online = true;
    // An own property hides the prototype's getter, and reads `online` at each access. It must be
    // configurable, or the delete below would throw.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    try {
      // The flag changes before its event, so a handler that reads `navigator.onLine` sees the new
      // state.
      online = false;
      window.dispatchEvent(new Event('offline'));
      online = true;
      window.dispatchEvent(new Event('online'));
    } finally {
      delete (navigator as { onLine?: boolean }).onLine;
      if (onLine) Object.defineProperty(Object.getPrototypeOf(navigator), 'onLine', onLine);
    }
    expect(heard.map((s) => s.isConnected)).toEqual([false, true]);
  });

  it('stops calling a removed listener', () => {
    const heard: NetworkStatus[] = [];
    // Kept in a constant because removal needs the same function that was registered.
    const listener = (s: NetworkStatus) => heard.push(s);
    onNetworkStatusChange(listener);
    offNetworkStatusChange(listener);
    simulateNetworkStatus({ isConnected: false });
    expect(heard).toEqual([]);
  });
});
