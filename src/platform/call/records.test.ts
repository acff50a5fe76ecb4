/*
 * Checks that what buildCallingPayload writes, readCallRecord reads back with the same fields, and
 * that data which is no call record reads as null. The message helper wraps each payload as a
 * custom message with a fixed sender and time, so the cases differ only in their data.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '@protocol/im';
import { buildCallingPayload, CALL_ACTION, readCallRecord, type CallRecordFields } from './records';

/**
 * A string goes in as it stands, which lets a case supply text that is not JSON; other data is
 * stringified first.
 */
function message(data: unknown, from = 'alice'): Pick<MessageRecord, 'type' | 'payload' | 'from' | 'time'> {
  return {
    type: 'IMCustomElem',
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data), extension: '', description: '' },
    from,
    time: 100,
  };
}

describe('call records', () => {
  it.each<[string, CallRecordFields]>([
    ['a one-to-one invite', { actionType: CALL_ACTION.INVITE, callID: 'c1', callMediaType: 1, inviter: 'alice' }],
    [
      'a group time-out',
      {
        actionType: CALL_ACTION.TIMEOUT,
        callID: 'c2',
        callMediaType: 2,
        inviter: 'alice',
        groupID: 'g1',
        inviteeList: ['bob', 'carol'],
      },
    ],
    ['an end record', { actionType: CALL_ACTION.INVITE, callID: 'c3', callMediaType: 2, inviter: 'alice', callEnd: 65 }],
  ])('%s reads back as written', (_label, fields) => {
    const payload = buildCallingPayload(fields);
    expect(payload.businessID).toBe(1);
    // The added sender and time come from the message around the payload, not from the payload.
    expect(readCallRecord(message(payload))).toEqual({ ...fields, from: 'alice', time: 100 });
  });

  it('the end record carries call_end in the inner data, as the message element reads it', () => {
    const payload = buildCallingPayload({ actionType: 1, callID: 'c', callMediaType: 1, inviter: 'a', callEnd: 12.4 });
    // 12.4 seconds are rounded to 12. The whole object is compared, so an extra inner key would
    // fail here too.
    expect(JSON.parse(payload.data)).toEqual({ call_type: 1, callID: 'c', call_end: 12 });
  });

  it.each([
    ['not JSON', 'dynamic'],
    ['another business', { businessID: 2, actionType: 1, data: '{"callID":"c"}' }],
    ['an unknown action', { businessID: 1, actionType: 9, data: '{"callID":"c"}' }],
    ['no call ID', { businessID: 1, actionType: 1, data: '{"call_type":1}' }],
    ['inner data not JSON', { businessID: 1, actionType: 1, data: 'x' }],
  ])('%s is no call record', (_label, data) => {
    // Each row stops the reader at a different condition, and none of them may throw.
    expect(readCallRecord(message(data))).toBeNull();
  });

  it('a text message is no call record', () => {
    expect(readCallRecord({ type: 'IMTextElem', payload: { text: 'hi' } as never, from: 'a', time: 1 })).toBeNull();
  });
});
