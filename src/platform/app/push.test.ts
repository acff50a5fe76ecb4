/*
 * Covers the two halves of the push module: the client ID kept in `localStorage`, and the delivery
 * of played messages to listeners. Both outlive a single test, so storage is cleared before each
 * one and the listeners are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firePush, getClientInfo, offPushMessage, onPushMessage, PUSH_CLIENT_ID_KEY, type PushEvent } from './push';

beforeEach(() => localStorage.clear());
afterEach(() => offPushMessage());

describe('push client id', () => {
  it('stays the same across calls, kept under the platform key', async () => {
    const first = (await getClientInfo()).clientid;
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect((await getClientInfo()).clientid).toBe(first);
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first);
  });

  it('replaces a damaged stored id and answers through the callbacks too', async () => {
    // This value fails the 32-hex-digit pattern, so a new ID is made and stored over it.
    localStorage.setItem(PUSH_CLIENT_ID_KEY, '<script>');
    const success = vi.fn();
    const { clientid } = await getClientInfo({ success });
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    expect(success).toHaveBeenCalledWith({ clientid });
  });
});

describe('push messages', () => {
  it('delivers click and receive events to every listener, even when one throws', () => {
    const events: PushEvent[] = [];
    // Registered first, so its error is thrown before the recording listener has had its turn.
    onPushMessage(() => {
      throw new Error('faulty listener');
    });
    onPushMessage((e) => events.push(e));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    firePush('click', { title: '通知公告', content: 'hello', payload: { id: 3 } });
    firePush('receive', { content: 'only text' });
    // Fields left out of a message arrive filled in: the title as an empty string, the payload as
    // null.
    expect(events).toEqual([
      { type: 'click', data: { title: '通知公告', content: 'hello', payload: { id: 3 } } },
      { type: 'receive', data: { title: '', content: 'only text', payload: null } },
    ]);
  });

  it('stops delivering to a removed listener', () => {
    const kept = vi.fn();
    const removed = vi.fn();
    onPushMessage(kept);
    onPushMessage(removed);
    offPushMessage(removed);
    firePush('receive', { title: 't' });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
