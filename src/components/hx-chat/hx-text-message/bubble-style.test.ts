/*
 * Runs side-style parsing, the bubble built from it, the quoting of picture addresses and the
 * mention colour against fixed inputs. The bubble cases share one entry whose left and right
 * styles differ in every field, so an expected value shows which side it was read from. The
 * mention cases feed the result of `mentionsUser` straight into `spanColour`, which sees only that
 * flag and never the list.
 */
import { describe, expect, it } from 'vitest';
import type { PrivilegeEntry } from '@protocol/records';
import { MENTION_COLOUR, buildPrivilegeBubble, cssUrl, mentionsUser, parseBubbleStyle, spanColour } from './bubble-style';

/**
 * The result when no field is usable. It has no `color` key, since a refused colour is left out
 * and not replaced by a default.
 */
const zeros = {
  borderImageWidth: 0,
  paddingTop: 0,
  paddingRight: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  sliceTop: 0,
  sliceRight: 0,
  sliceBottom: 0,
  sliceLeft: 0,
};

describe('parseBubbleStyle', () => {
  // A text such as "8" is converted and gives 8. The value -3 fails the lower bound, "abc"
  // converts to NaN, and null is neither number nor text, so all three end as 0. A bad field never
  // spoils the others.
  it.each([
    ['not JSON', '{oops', zeros],
    ['JSON that is no record', '[1,2]', zeros],
    ['nothing', undefined, zeros],
    ['numbers as texts', '{"paddingTop":"8","sliceLeft":12.5}', { ...zeros, paddingTop: 8, sliceLeft: 12.5 }],
    ['negative and odd values', '{"paddingTop":-3,"sliceTop":"abc","borderImageWidth":null}', zeros],
    ['a hex colour', '{"color":"#ff00aa"}', { ...zeros, color: '#ff00aa' }],
    ['an rgb colour', '{"color":"rgb(1, 2, 3)"}', { ...zeros, color: 'rgb(1, 2, 3)' }],
    ['a colour that tries to add a declaration', '{"color":"red;background:url(x)"}', zeros],
  ])('%s', (_label, source, expected) => {
    expect(parseBubbleStyle(source)).toEqual(expected);
  });
});

describe('buildPrivilegeBubble', () => {
  const entry: PrivilegeEntry = {
    privilegeCode: 7,
    iconUrl: '',
    iconLeft: 'https://cdn/left.png',
    iconRight: 'https://cdn/right.png',
    styleLeft: JSON.stringify({
      color: '#123456',
      borderImageWidth: 20,
      paddingTop: 1,
      paddingRight: 2,
      paddingBottom: 3,
      paddingLeft: 4,
      sliceTop: 10,
      sliceRight: 11,
      sliceBottom: 12,
      sliceLeft: 13,
    }),
    styleRight: JSON.stringify({
      color: '#ffffff',
      borderImageWidth: 99,
      paddingTop: 5,
      paddingRight: 6,
      paddingBottom: 7,
      paddingLeft: 8,
      sliceTop: 20,
      sliceRight: 21,
      sliceBottom: 22,
      sliceLeft: 23,
    }),
  };

  it('draws a received message from the left style and picture', () => {
    // The width limit is 45 % of the screen width: 400 * 0.45 = 180.
    const { style, color } = buildPrivilegeBubble(entry, false, 400);
    expect(color).toBe('#123456');
    expect(style).toMatchObject({
      background: 'transparent',
      maxWidth: '180px',
      borderWidth: '20px',
      borderImageSource: 'url("https://cdn/left.png")',
      borderImageSlice: '10 11 12 13 fill',
      padding: '1px 2px 3px 4px',
    });
  });

  it("takes an own message's picture, slices and padding from the right style, colour and width from the left", () => {
    const { style, color } = buildPrivilegeBubble(entry, true, 400);
    // The right style says #ffffff and 99, so #123456 here and 20px below can only come from the
    // left style.
    expect(color).toBe('#123456');
    expect(style).toMatchObject({
      borderWidth: '20px',
      borderImageSource: 'url("https://cdn/right.png")',
      borderImageSlice: '20 21 22 23 fill',
      padding: '5px 6px 7px 8px',
    });
  });

  it('survives side styles that are not JSON', () => {
    // Neither 'x' nor the empty text is valid JSON. Both fall back to an empty record, which gives
    // zero paddings and no colour.
    const { style, color } = buildPrivilegeBubble({ ...entry, styleLeft: 'x', styleRight: '' }, true, 100);
    expect(color).toBeUndefined();
    expect(style.padding).toBe('0px 0px 0px 0px');
  });

  it('keeps quotes inside the picture address', () => {
    // The quote has code 22 and the backslash 5c in hexadecimal. The blank after each code ends
    // the CSS escape; without it the letter c that follows the backslash would be read as a
    // further hex digit.
    expect(cssUrl('a")b\\c')).toBe('url("a\\22 )b\\5c c")');
  });
});

describe('mention colour', () => {
  it.each([
    ['a received mention of everyone', false, ['__kImSDK_MesssageAtALL__'], MENTION_COLOUR],
    ['an own mention of everyone', true, ['__kImSDK_MesssageAtALL__'], undefined],
    ['a received mention of the user', false, ['me'], MENTION_COLOUR],
    ['a received mention of others only', false, ['bob'], undefined],
    ['no mention list', false, undefined, undefined],
  ])('%s', (_label, isMine, atUserList, colour) => {
    expect(spanColour({ isMine, mentioned: mentionsUser(atUserList, 'me') })).toBe(colour);
  });

  it('wins over the bubble colour; otherwise the bubble colour stands', () => {
    expect(spanColour({ isMine: false, mentioned: true, bubbleColour: '#111' })).toBe(MENTION_COLOUR);
    expect(spanColour({ isMine: false, mentioned: false, bubbleColour: '#111' })).toBe('#111');
  });

  it('never matches an empty user ID against an empty entry', () => {
    // Plain equality would match here, so the ID is compared only when it is not empty.
    expect(mentionsUser([''], '')).toBe(false);
  });
});
