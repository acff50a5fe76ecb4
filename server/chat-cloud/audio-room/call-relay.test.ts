/*
 * Drives CallRelay directly, with a stub hub that only notes push targets, to check which call
 * records open, narrow or close a call. Each table row is replayed through observe on a fresh
 * relay, and then one signal is tried between two users; whether signal throws decides the
 * outcome. Records and signals all use callID k1, so the records of a row act on the same call.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../../protocol/im';
import type { Hub } from '../session/hub';
import { CallRelay } from './call-relay';

/**
 * Call fields are JSON inside JSON, the shape the relay parses. Keys of extra land in the outer
 * object, those under inner in the nested one: { inner: { call_end: 3 } } turns an actionType 1
 * record from an invite into an end record.
 */
function record(
  from: string,
  to: string,
  group: boolean,
  actionType: number,
  extra: Record<string, unknown> = {},
): MessageRecord {
  const { inner, ...outer } = extra as { inner?: Record<string, unknown> };
  return {
    type: 'IMCustomElem',
    from,
    to,
    conversationType: group ? 'GROUP' : 'C2C',
    payload: {
      data: JSON.stringify({
        businessID: 1,
        actionType,
        inviter: 'a',
        ...outer,
        data: JSON.stringify({ call_type: 2, callID: 'k1', ...inner }),
      }),
    },
  } as unknown as MessageRecord;
}

function relay() {
  const pushed: string[] = [];
  const hub = { push: (to: string) => pushed.push(to) } as unknown as Hub;
  // Whatever the group, its members are a, b and c, so an inviteeList of b and z leaves only a and
  // b as parties.
  const calls = new CallRelay(hub, () => ['a', 'b', 'c']);
  const may = (from: string, to: string) => {
    try {
      calls.signal(from, 'k1', to, { candidate: { candidate: 'x' } });
      return true;
    } catch {
      return false;
    }
  };
  return { calls, may, pushed };
}

describe('CallRelay', () => {
  it.each([
    ['an invite written by someone else than its inviter opens nothing', [record('b', 'a', false, 1)], ['a', 'b'], false],
    ['a one-to-one invite links its two phones', [record('a', 'b', false, 1)], ['b', 'a'], true],
    ['an outsider is not a party', [record('a', 'b', false, 1)], ['x', 'a'], false],
    ['a group invite names only members', [record('a', 'g', true, 1, { inviteeList: ['b', 'z'] })], ['a', 'z'], false],
    [
      'a group invitee who refused drops out',
      [record('a', 'g', true, 1, { inviteeList: ['b', 'c'] }), record('b', 'g', true, 4)],
      ['a', 'b'],
      false,
    ],
    [
      '… and the others stay',
      [record('a', 'g', true, 1, { inviteeList: ['b', 'c'] }), record('b', 'g', true, 4)],
      ['c', 'a'],
      true,
    ],
    [
      'an end record of an outsider changes nothing',
      [record('a', 'b', false, 1), record('x', 'b', false, 1, { inner: { call_end: 3 } })],
      ['b', 'a'],
      true,
    ],
    [
      'an end record of a party closes the call',
      [record('a', 'b', false, 1), record('b', 'a', false, 1, { inner: { call_end: 3 } })],
      ['a', 'b'],
      false,
    ],
    ['a refusal closes a one-to-one call', [record('a', 'b', false, 1), record('b', 'a', false, 4)], ['a', 'b'], false],
    ['a cancel closes it', [record('a', 'b', false, 1), record('a', 'b', false, 2)], ['b', 'a'], false],
  ] as const)('%s', (_name, records, [from, to], allowed) => {
    const { calls, may } = relay();
    // Order matters: a refusal or end record seen before its invite finds no call and is ignored.
    for (const r of records) calls.observe(r);
    expect(may(from, to)).toBe(allowed);
  });

  it('never passes a signal to the sender itself', () => {
    const { calls, may, pushed } = relay();
    calls.observe(record('a', 'b', false, 1));
    expect(may('a', 'a')).toBe(false);
    expect(pushed).toEqual([]);
  });
});
