/*
 * Checks that the three known network states give a translated text, with dots only while
 * connecting, and any other value gives null.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '@/platform/im';
import { netStateToastText } from './net-state';

const t = (key: string) => `<${key}>`;

describe('netStateToastText', () => {
  it.each([
    [TYPES.NET_STATE_CONNECTING, '<networkerr.connect>...'],
    [TYPES.NET_STATE_DISCONNECTED, '<networkerr.error>'],
    [TYPES.NET_STATE_CONNECTED, '<networkerr.ok>'],
    ['reconnecting', null],
    [undefined, null],
  ])('%j shows %j', (state, text) => {
    expect(netStateToastText(state, TYPES, t)).toBe(text);
  });
});
