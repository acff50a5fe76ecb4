// Table tests of the level rules: the VIP start tab, the progress algorithm, the picker's segment and
// code match.
import { describe, expect, it } from 'vitest';
import { barPercent, experienceProgress, pickerStartSegment, sameCode, unlockText, vipStartTab } from './level-rules';

// The list length caps the result, and a count of 0 gives tab 0 whatever the other inputs are.
describe('VIP start tab', () => {
  // A query level is used directly as a zero-based index, so '3' opens tab 3, while an own VIP
  // level is shifted by one, so VIP 2 opens tab 1. VIP 9 gives 8, cut to 4 with five levels. '-1'
  // is a finite number and so still beats the VIP level, ending at 0; 'x' becomes NaN and falls
  // back to VIP 2.
  it.each([
    [undefined, 0, 5, 0],
    [undefined, 2, 5, 1],
    ['3', 1, 5, 3],
    [undefined, 9, 5, 4],
    ['8', 0, 5, 4],
    ['-1', 2, 5, 0],
    ['x', 2, 5, 1],
    [undefined, 2, 0, 0],
  ])('query %j, VIP %j, %i levels: tab %i', (query, vip, count, tab) => expect(vipStartTab(query, vip, count)).toBe(tab));
});

describe('experience progress', () => {
  const ladder = [
    { level: 1, levelName: 'L1', experience: 0 },
    { level: 2, levelName: 'L2', experience: 100 },
    { level: 3, levelName: 'L3', experience: 300 },
  ];
  // Percent is (experience − own threshold) / (next threshold − own threshold): (150 − 100) / (300
  // − 100) gives 25. It is left unclamped here, so 50 at level 2 gives −25 and 500 gives 200.
  it.each([
    ['the worked example', ladder, 2, 150, 'L3', 150, 25],
    ['the top level', ladder, 3, 400, 'L3', 0, 100],
    [
      'a text level',
      [
        { level: '5', levelName: 'L5', experience: 0 },
        { level: 6, levelName: 'L6', experience: 10 },
      ],
      5,
      5,
      'L6',
      5,
      50,
    ],
    ['below the threshold', ladder, 2, 50, 'L3', 250, -25],
    ['above the next one', ladder, 2, 500, 'L3', -200, 200],
    ['an unknown level', ladder, 7, 50, 'L1', -50, 0],
    [
      'equal thresholds',
      [
        { level: 1, levelName: 'A', experience: 5 },
        { level: 2, levelName: 'B', experience: 5 },
      ],
      1,
      5,
      'B',
      0,
      100,
    ],
  ])('%s', (_label, l, level, exp, name, upexp, percent) => {
    const p = experienceProgress(l, level, exp);
    expect([p.nextexp?.levelName, p.upexp, p.percent]).toEqual([name, upexp, percent]);
  });
  // Clamping is left to barPercent, so callers of experienceProgress can still see values outside
  // the range.
  it('stays at 0 without a ladder, and the bar is limited to 0–100', () => {
    expect(experienceProgress(undefined, 1, 5)).toEqual({ nextexp: null, upexp: 0, percent: 0 });
    expect([barPercent(-25), barPercent(200), barPercent(25)]).toEqual([0, 100, 25]);
  });
});

describe('picker', () => {
  it.each([
    ['nobleMedal', 0],
    ['avatarBorder', 1],
    ['chatBubble', 2],
    ['other', 0],
  ])('%s starts on segment %i', (type, index) => expect(pickerStartSegment(type)).toBe(index));
  // Number('') is 0, which is why the empty code matches 0.
  it.each([
    ['', 0, true],
    [101, '101', true],
    ['102', 101, false],
  ])('%j matches %j: %s', (a, b, same) => expect(sameCode(a, b)).toBe(same));
  it('names the unlocking level', () => expect(unlockText(3)).toBe('开通VIP3可使用此特权'));
});
