// Deliveries of the conversation list: one profile lookup, failures that keep the list going, and
// late deliveries dropped.
import { conversationIDOf } from '@protocol/conversation-id';
import { describe, expect, it } from 'vitest';
import type { ConversationRecord, UserProfile } from '@protocol/im';
import { createDeliveries } from './conversation-delivery';

/**
 * The nick given here is the record's own, shown when no looked-up profile replaces it. The cast
 * through unknown allows the empty lastMessage.
 */
const peer = (id: string, nick = id): ConversationRecord =>
  ({
    conversationID: conversationIDOf('C2C', id),
    type: 'C2C',
    unreadCount: 0,
    isPinned: false,
    messageRemindType: '',
    remark: '',
    lastMessage: {},
    userProfile: { userID: id, nick },
  }) as unknown as ConversationRecord;
const profile = (id: string, nick: string) => ({ userID: id, nick }) as UserProfile;

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is already set
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('createDeliveries', () => {
  it('looks every peer up in one request and takes the profiles by user ID', async () => {
    const asked: string[][] = [];
    let shown: ConversationRecord[] = [];
    // The answer comes in reverse order and lacks z, so the names are right only when matched by
    // user ID, and z keeps its own.
    const deliver = createDeliveries(
      async (ids) => (asked.push(ids), [profile('y', 'Yan'), profile('x', 'Xu')]),
      (l) => (shown = l),
    );
    await deliver([peer('x'), peer('y'), peer('z', 'own')]);
    expect(asked).toEqual([['x', 'y', 'z']]);
    expect(shown.map((c) => c.userProfile?.nick)).toEqual(['Xu', 'Yan', 'own']);
  });

  it.each([
    ['answers false', async () => false as const],
    ['throws', async () => Promise.reject(new Error('down'))],
  ])('a lookup that %s keeps the own profiles and still applies', async (_l, lookup) => {
    let shown: ConversationRecord[] = [];
    // Both failures end as an empty profile list inside deliver, so it neither rejects nor skips
    // apply.
    await createDeliveries(lookup, (l) => (shown = l))([peer('x', 'mine')]);
    expect(shown.map((c) => c.userProfile?.nick)).toEqual(['mine']);
  });

  it('drops an older delivery that finishes after a newer one', async () => {
    const first = deferred<UserProfile[]>();
    // Handed out in call order: deliver calls the lookup before it first waits, so the older
    // delivery gets the pending promise.
    const calls = [first.promise, Promise.resolve([profile('b', 'B')])];
    const applied: string[][] = [];
    const deliver = createDeliveries(
      () => calls.shift()!,
      (l) => applied.push(l.map((c) => c.conversationID)),
    );
    // The older delivery takes number 1 and waits; the newer takes 2, finishes and sets applied to
    // 2. Once the first lookup resolves, 1 < 2 drops the older list.
    const older = deliver([peer('a')]);
    await deliver([peer('b')]);
    first.resolve([profile('a', 'A')]);
    expect(await older).toBe(false);
    expect(applied).toEqual([['C2Cb']]);
  });
});
