/*
 * Pins the extra-data text in both directions: the exact JSON written for a quoted message and a
 * user record, and what parsing makes of empty, broken or oddly typed text. The last case feeds
 * the builder's output to the parser, using the same two fixtures as the first.
 */
import { describe, expect, it } from 'vitest';
import { buildCloudCustomData, buildMsgRef, parseCloudCustomData } from './cloud-custom-data';

const quoted = { ID: 'm1', payload: { text: 'hi' }, nick: 'Ann', type: 'IMTextElem', sequence: 41 };
const user = { userCode: 'me', nickName: 'Me', avatarBorder: 3, chatBubble: '7', vipLevel: 2, vipName: 'Gold' };

describe('buildCloudCustomData', () => {
  it('writes the quote first, then the privileges the user record has, in the fixed order', () => {
    const text = buildCloudCustomData(buildMsgRef(quoted), user);
    // Compared as text, since an object comparison would not notice a changed key order.
    // `userCode` and `nickName` must not appear: only the listed privilege fields are copied, and
    // `nobleMedal` is absent because the user has none.
    expect(text).toBe(
      '{"msgRef":{"messageID":"m1","messageAbstract":{"text":"hi"},"messageSender":"Ann","messageType":"IMTextElem","messageSequence":41},' +
        '"vipInfo":{"avatarBorder":3,"chatBubble":"7","vipLevel":2,"vipName":"Gold"}}',
    );
  });

  it('always carries vipInfo, also without a quote or a user record', () => {
    expect(buildCloudCustomData(null, undefined)).toBe('{"vipInfo":{}}');
  });
});

describe('parseCloudCustomData', () => {
  it.each([
    ['the empty text', '', {}],
    ['not JSON', '{"msgRef":', {}],
    ['JSON that is no record', '"text"', {}],
    ['a record without either part', '{"other":1}', {}],
    ['a quote that is no record', '{"msgRef":"x","vipInfo":{"chatBubble":5}}', { vipInfo: { chatBubble: 5 } }],
    [
      'a quote with missing and wrong fields',
      '{"msgRef":{"messageID":"a","messageAbstract":"no","messageSequence":"9"}}',
      { msgRef: { messageID: 'a', messageAbstract: {}, messageSender: '', messageType: '', messageSequence: 9 } },
    ],
    ['privileges of odd types', '{"vipInfo":{"chatBubble":{"x":1},"vipLevel":3}}', { vipInfo: { vipLevel: 3 } }],
  ])('%s', (_label, text, parsed) => {
    // Bad fields are repaired one by one: the sequence "9" becomes the number 9, while a
    // `chatBubble` holding an object is dropped and `vipLevel` 3 beside it survives.
    expect(parseCloudCustomData(text)).toEqual(parsed);
  });

  it('reads back what the input writes', () => {
    const text = buildCloudCustomData(buildMsgRef(quoted), user);
    expect(parseCloudCustomData(text)).toEqual({
      msgRef: buildMsgRef(quoted),
      vipInfo: { avatarBorder: 3, chatBubble: '7', vipLevel: 2, vipName: 'Gold' },
    });
  });
});
