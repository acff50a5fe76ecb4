/*
 * Checks the message list's rules on small hand-built records: time tips, joining pages of
 * history, tips for hidden bodies, receipts and the texts of a row. Most rules return a new value
 * that is compared directly. Revokes and edits write into the records of the list they are given,
 * so those cases read the same list again afterwards. Records without a `sequence` count as
 * sequence 0, which decides where a page of history is placed.
 */
import { describe, expect, it } from 'vitest';
import {
  applyModified,
  applyRevoked,
  avatarBorderCode,
  isBodyShown,
  mergeAround,
  mergeOlderPage,
  receiptAppliesTo,
  receiptLabelKey,
  senderName,
  stateTip,
  timeTipFlags,
  voiceLengthText,
  type ListMessage,
} from './message-rules';

/**
 * Builds a received one-to-one text message with no `sequence`, `nick` or `isRevoked`; cases about
 * those fields must set them through `extra`.
 */
function msg(ID: string, extra: Partial<ListMessage> = {}): ListMessage {
  return { ID, type: 'IMTextElem', flow: 'in', time: 1000, from: 'bob', conversationID: 'C2Cbob', ...extra };
}

describe('time tips', () => {
  // The gap must exceed 90 s, so 90 shares a tip and 91 does not. In `0, 60, 120, 211` the steps
  // are 60, 60 and 91: only the last earns a tip, whereas measuring from the last tip would
  // already give one at 120. A step back from 500 to 100 is negative and gives none.
  it.each([
    { name: 'empty list', times: [], tips: [] },
    { name: 'first message always has one', times: [5], tips: [true] },
    { name: '90 s apart share one tip', times: [0, 90], tips: [true, false] },
    { name: '91 s apart each get one', times: [0, 91], tips: [true, true] },
    { name: 'measured from the message before, not the last tip', times: [0, 60, 120, 211], tips: [true, false, false, true] },
    { name: 'older time after a newer one', times: [500, 100], tips: [true, false] },
  ])('$name', ({ times, tips }) => {
    expect(timeTipFlags(times.map((time) => ({ time })))).toEqual(tips);
  });
});

describe('joining pages of history', () => {
  const ids = (list: ListMessage[]) => list.map((m) => m.ID);

  // These records carry no sequence, so the page's newest sequence is 0 and the page goes to the
  // front. In the second case the list's own `c` is taken out before joining, which leaves the
  // page's `c` followed by `d`.
  it.each([
    { name: 'older page goes in front', page: ['a', 'b'], list: ['c', 'd'], out: ['a', 'b', 'c', 'd'] },
    { name: 'page copy wins and keeps its place', page: ['a', 'c'], list: ['c', 'd'], out: ['a', 'c', 'd'] },
    { name: 'doubles inside the page are dropped', page: ['a', 'a'], list: [], out: ['a'] },
    {
      name: 'nothing already loaded is dropped',
      page: ['p1', 'p2'],
      list: Array.from({ length: 30 }, (_, i) => `m${i}`),
      out: ['p1', 'p2', ...Array.from({ length: 30 }, (_, i) => `m${i}`)],
    },
  ])('$name', ({ page, list, out }) => {
    expect(
      ids(
        mergeOlderPage(
          page.map((id) => msg(id)),
          list.map((id) => msg(id)),
        ),
      ),
    ).toEqual(out);
  });

  it('the page copy of a known message is the one kept', () => {
    const fresh = msg('c', { isRevoked: true });
    const merged = mergeOlderPage([fresh], [msg('c')]);
    // `toBe` compares identity: the page's object itself must survive, since it carries the newer
    // `isRevoked`.
    expect(merged[0]).toBe(fresh);
  });

  it('messages around a quote go before the list, older part first', () => {
    // `q2` is in both parts and `q3` is also in the list. The first occurrence wins, so `q3` moves
    // ahead of `x`.
    const merged = mergeAround([msg('q1'), msg('q2')], [msg('q2'), msg('q3')], [msg('x'), msg('q3')]);
    expect(ids(merged)).toEqual(['q1', 'q2', 'q3', 'x']);
  });
});

describe('which bodies are drawn', () => {
  // Any one of the three reasons hides the body: the revoked flag, the deleted flag, or the ID
  // among those deleted in this run.
  it.each([
    { name: 'plain message', m: msg('a'), deleted: [], shown: true },
    { name: 'revoked', m: msg('a', { isRevoked: true }), deleted: [], shown: false },
    { name: 'deleted by the chat SDK', m: msg('a', { isDeleted: true }), deleted: [], shown: false },
    { name: 'hidden by a delete in this run', m: msg('a'), deleted: ['z', 'a'], shown: false },
    { name: 'another ID hidden', m: msg('a'), deleted: ['b'], shown: true },
  ])('$name', ({ m, deleted, shown }) => {
    expect(isBodyShown(m, deleted)).toBe(shown);
  });

  // Only a peer's revoke carries a prefix, the nick that is put before the translated text. The
  // side without a tip must be null, not an empty object.
  it.each([
    { m: msg('a', { isRevoked: true, nick: 'Bob' }), revoke: { key: 'msg.revoke', prefix: 'Bob' }, del: null },
    { m: msg('a', { isRevoked: true, flow: 'out' }), revoke: { key: 'msg.revoke.self' }, del: null },
    { m: msg('a', { isDeleted: true }), revoke: null, del: { key: 'msg.del' } },
    { m: msg('a', { isDeleted: true, flow: 'out' }), revoke: null, del: { key: 'msg.del.self' } },
    { m: msg('a'), revoke: null, del: null },
  ])('state tips of $m.flow revoked=$m.isRevoked deleted=$m.isDeleted', ({ m, revoke, del }) => {
    expect(stateTip(m)).toEqual({ revoke, del });
  });
});

describe('read receipts', () => {
  // The group case has a matching conversation ID and still fails, because the conversation type
  // is tested as well.
  it.each([
    { name: 'receipt of the open one-to-one chat', open: 'C2Cbob', type: 'C2C', receipt: ['C2Cbob'], applies: true },
    { name: 'receipt of another chat', open: 'C2Cbob', type: 'C2C', receipt: ['C2Ccarol'], applies: false },
    { name: 'group chats have no receipts', open: 'GROUPm1', type: 'GROUP', receipt: ['GROUPm1'], applies: false },
    { name: 'empty receipt', open: 'C2Cbob', type: 'C2C', receipt: [], applies: false },
  ])('$name', ({ open, type, receipt, applies }) => {
    expect(
      receiptAppliesTo(
        open,
        type,
        receipt.map((conversationID) => ({ conversationID })),
      ),
    ).toBe(applies);
  });

  // A label needs an own message, a one-to-one chat and a type other than custom. The third row
  // shows that `isPeerRead` on a received message gives no label.
  it.each([
    { m: msg('a', { flow: 'out' }), type: 'C2C', key: 'msg.read.no' },
    { m: msg('a', { flow: 'out', isPeerRead: true }), type: 'C2C', key: 'msg.read' },
    { m: msg('a', { flow: 'in', isPeerRead: true }), type: 'C2C', key: '' },
    { m: msg('a', { flow: 'out', type: 'IMCustomElem' }), type: 'C2C', key: '' },
    { m: msg('a', { flow: 'out' }), type: 'GROUP', key: '' },
  ])('label of $m.flow $m.type in $type is "$key"', ({ m, type, key }) => {
    expect(receiptLabelKey(m, type)).toBe(key);
  });
});

describe('revokes and edits reach every entry with the ID', () => {
  it('revoke', () => {
    // ID `a` is there twice on purpose: the search must not stop at the first match. The returned
    // flag tells whether an ID was found, so `zz` gives false.
    const list = [msg('a'), msg('b'), msg('a')];
    expect(applyRevoked(list, [{ ID: 'a', isRevoked: true }])).toBe(true);
    expect(list.map((m) => !!m.isRevoked)).toEqual([true, false, true]);
    expect(applyRevoked(list, [{ ID: 'zz', isRevoked: true }])).toBe(false);
  });

  it('edit', () => {
    const list = [msg('a', { payload: { text: 'old' } }), msg('b', { payload: { text: 'keep' } })];
    // The edit returns nothing and replaces `payload` in place; `b` shows that other entries keep
    // theirs.
    applyModified(list, [{ ID: 'a', payload: { text: 'new' } }]);
    expect(list.map((m) => (m.payload as { text: string }).text)).toEqual(['new', 'keep']);
  });
});

describe('row details', () => {
  // The empty remark of `eve` must count as no remark, or her row would show a blank name.
  const friends = [
    { userID: 'bob', remark: 'Bobby' },
    { userID: 'eve', remark: '' },
  ];
  // Each row removes the best remaining source: remark, then name card, then nick, then the user
  // ID. Empty strings are passed over like absent ones.
  it.each([
    { m: msg('a', { from: 'bob', nick: 'Bob', nameCard: 'B.' }), name: 'Bobby' },
    { m: msg('a', { from: 'eve', nick: 'Eve', nameCard: 'E.' }), name: 'E.' },
    { m: msg('a', { from: 'x', nick: 'Xavier', nameCard: '' }), name: 'Xavier' },
    { m: msg('a', { from: 'x', nick: '', nameCard: '' }), name: 'x' },
  ])('sender name of $m.from is $name', ({ m, name }) => {
    expect(senderName(m, friends)).toBe(name);
  });

  // A code keeps its type, number or string. Unreadable JSON, `null` and a code that is an object
  // must give undefined rather than throw, because `buildRows` reads the code for each message it
  // draws.
  it.each([
    { data: JSON.stringify({ vipInfo: { avatarBorder: 3 } }), code: 3 },
    { data: JSON.stringify({ vipInfo: { avatarBorder: '7' } }), code: '7' },
    { data: JSON.stringify({ vipInfo: {} }), code: undefined },
    { data: '{not json', code: undefined },
    { data: '', code: undefined },
    { data: 'null', code: undefined },
    { data: JSON.stringify({ vipInfo: { avatarBorder: { x: 1 } } }), code: undefined },
  ])('avatar border of $data', ({ data, code }) => {
    expect(avatarBorderCode({ cloudCustomData: data })).toBe(code);
  });

  // The space after the inch mark is part of the text. An absent length becomes NaN and reads as
  // 0.
  it.each([
    [5, '5" '],
    ['12', '12" '],
    [undefined, '0" '],
  ])('voice length %s reads %s', (second, text) => {
    expect(voiceLengthText(second)).toBe(text);
  });
});

describe('a page after a quote jump', () => {
  it('goes into the gap before the newer messages, so the list stays in order', () => {
    const seq = (ID: string, sequence: number) => msg(ID, { sequence });
    // The page's newest sequence is 49, and the first higher one is `n1` with 50 at index 2, so
    // the page is inserted there. The pending message has sequence 0, never counts as higher, and
    // so stays at the end.
    const list = [seq('q1', 10), seq('q2', 11), seq('n1', 50), seq('n2', 51), msg('pending', { sequence: 0 })];
    const page = [seq('g1', 48), seq('g2', 49)];
    expect(mergeOlderPage(page, list).map((m) => m.ID)).toEqual(['q1', 'q2', 'g1', 'g2', 'n1', 'n2', 'pending']);
  });

  it('a page older than everything still goes in front', () => {
    const seq = (ID: string, sequence: number) => msg(ID, { sequence });
    // Here the newest of the page is 2 and `c` at index 0 is already higher, so the insertion
    // point is the front.
    expect(mergeOlderPage([seq('a', 1), seq('b', 2)], [seq('c', 3), msg('pending', { sequence: 0 })]).map((m) => m.ID)).toEqual([
      'a',
      'b',
      'c',
      'pending',
    ]);
  });
});
