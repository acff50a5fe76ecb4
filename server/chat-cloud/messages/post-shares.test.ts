// The relay watcher tells its listeners of post cards only, and a failing listener does not fail a send.
import { describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../../protocol/im';
import type { Op } from '../ops';
import { postShareWatcher, sharedPostOf } from './post-shares';

/**
 * These tests use no server: `message` builds just the two members that `sharedPostOf` reads, and
 * the send is a stub. The first block checks which messages yield a post ID, the second how the
 * wrapped `sendMessage` treats its listeners.
 */
const message = (type: string, payload: unknown) => ({ type, payload }) as unknown as MessageRecord;

describe('post share watcher', () => {
  // The ID comes out as text even when the card holds the number 7, and unreadable JSON gives null
  // instead of throwing.
  it.each([
    [message('IMCustomElem', { data: 'dynamic', extension: JSON.stringify({ type: 'dynamic', id: '12' }) }), '12'],
    [message('IMCustomElem', { data: 'dynamic', extension: JSON.stringify({ id: 7 }) }), '7'],
    [message('IMCustomElem', { data: 'dynamic', extension: '{not json' }), null],
    [message('IMCustomElem', { data: 'groupAudioRoom', extension: JSON.stringify({ id: '3' }) }), null],
    [message('IMTextElem', { text: '{"id":"1"}' }), null],
    [undefined, null],
  ])('reads the shared post of %#', (msg, id) => {
    expect(sharedPostOf(msg)).toBe(id);
  });

  it('tells each listener after the send and keeps the send when one throws', () => {
    const shares = postShareWatcher();
    const heard = vi.fn();
    // The failing listener is registered first on purpose: listeners run in the order they were
    // added, so `heard` is reached only if the loop goes on after the throw.
    shares.onPostShared(() => {
      throw new Error('boom');
    });
    shares.onPostShared(heard);
    const card = message('IMCustomElem', { data: 'dynamic', extension: JSON.stringify({ id: '5' }) });
    const send: Op = () => ({ message: card });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const table = shares.watch(new Map([['sendMessage', send]]));
    expect(table.get('sendMessage')?.({} as never, 'u', {}, {} as never)).toEqual({ message: card });
    expect(heard).toHaveBeenCalledWith('5');
    warn.mockRestore();
  });
});
