// Table tests of the share limit and the card payload.
import { describe, expect, it } from 'vitest';
import { cardPayload, shareLimit } from './share-rules';

describe('share rules', () => {
  // "abc" and undefined become NaN and "-2" is finite but not above zero, so all three fall back
  // to the default of 10.
  it.each([
    [undefined, 10],
    ['', 10],
    ['0', 10],
    [0, 10],
    ['abc', 10],
    ['-2', 10],
    ['3', 3],
    [3, 3],
    ['12', 12],
  ])('shareLimitNum %j allows %i friends', (value, limit) => {
    expect(shareLimit(value)).toBe(limit);
  });

  it('sends the card as JSON in the fields order', () => {
    // JSON.stringify writes these keys in the order of the literal, and the expected text is
    // compared exactly, so reordering the fields here breaks the test.
    const card = { type: 'groupAudioRoom', groupID: 'm1', name: 'n', avatar: '', ownerID: 'o', notification: '' } as const;
    expect(cardPayload(card)).toEqual({
      data: 'groupAudioRoom',
      extension: '{"type":"groupAudioRoom","groupID":"m1","name":"n","avatar":"","ownerID":"o","notification":""}',
    });
  });
});
