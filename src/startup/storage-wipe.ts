// The storage wipe at logout or a refused re-login: everything goes except the message font size,
// the match preference and the consent flag. A font size never set is written back as "18px".
export interface WipeableStorage {
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, value: unknown): void;
  clearStorageSync(): void;
}

export const DEFAULT_WIPE_FONT_SIZE = '18px';

export interface KeptSettings {
  msgFontSize: unknown;
  matchSex: unknown;
  hasReadProtocol: unknown;
}

function presentOr(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null || value === '' ? fallback : value;
}

/** The values the wipe writes back, from what the storage holds now. */
export function keptSettings(storage: Pick<WipeableStorage, 'getStorageSync'>): KeptSettings {
  return {
    msgFontSize: presentOr(storage.getStorageSync('msgFontSize'), DEFAULT_WIPE_FONT_SIZE),
    matchSex: presentOr(storage.getStorageSync('matchSex'), ''),
    hasReadProtocol: presentOr(storage.getStorageSync('hasReadProtocol'), ''),
  };
}

export function wipeStorage(storage: WipeableStorage): void {
  const kept = keptSettings(storage);
  storage.clearStorageSync();
  storage.setStorageSync('msgFontSize', kept.msgFontSize);
  storage.setStorageSync('matchSex', kept.matchSex);
  storage.setStorageSync('hasReadProtocol', kept.hasReadProtocol);
}
