// Table tests of the group pages' rules.
import { describe, expect, it } from 'vitest';
import {
  canQuit,
  canSeeQrcode,
  emptyGroupConfig,
  fillGroupConfig,
  isValidGroupName,
  joinOptionTrans,
  previewText,
  roleColour,
  roleTrans,
} from './group-rules';

describe('group rules', () => {
  // Both ends of the length range are inclusive, so 2 and 30 characters pass and 1 and 31 fail.
  // The emoji fails on its characters, not its length, because its surrogate units lie outside the
  // pattern's ranges.
  it.each([
    ['', false],
    ['a', false],
    ['ab', true],
    ['登山', true],
    ['Hikers_2024', true],
    ['has space', false],
    ['bang!', false],
    ['emoji😀', false],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
  ])('name %j is valid: %s', (name, valid) => {
    expect(isValidGroupName(name)).toBe(valid);
  });

  it.each([
    [undefined, '...'],
    ['', '...'],
    ['abc', 'abc...'],
    ['abcde', 'abcde...'],
    ['abcdefgh', 'abcde...'],
    ['😀😀😀', '😀😀\ud83d...'],
  ])('preview of %j is %j', (text, preview) => {
    expect(previewText(text)).toBe(preview);
  });

  // The first column only labels the test. A missing entry keeps the default "0", while an entry
  // with an empty value is written as "0"; both must read the same to the callers that compare
  // with "1".
  it.each([
    ['missing', [], '0'],
    ['empty', [{ key: 'isSeeQrcode', value: '' }], '0'],
    ['"1"', [{ key: 'isSeeQrcode', value: '1' }], '1'],
    [
      'beside other keys',
      [
        { key: 'remark', value: 'muteAlltrue' },
        { key: 'isSeeQrcode', value: '1' },
      ],
      '1',
    ],
  ])('reads the extra field when %s', (_label, fields, value) => {
    const config = fillGroupConfig(emptyGroupConfig(), fields);
    expect(config.isSeeQrcode).toBe(value);
    // A key absent from the list must keep its default.
    expect(config.isAddFriend).toBe('0');
  });

  it('copies other keys too and survives a missing list', () => {
    expect(fillGroupConfig(emptyGroupConfig(), [{ key: 'remark', value: 'muteAllfalse' }]).remark).toBe('muteAllfalse');
    // A missing list yields a fresh copy of the config, so the comparison is by content.
    expect(fillGroupConfig(emptyGroupConfig(), undefined)).toEqual(emptyGroupConfig());
  });

  it.each([
    ['NeedPermission', 'group.join.check'],
    ['FreeAccess', 'group.join.free'],
    ['DisableApply', 'group.join.ban'],
    [undefined, 'group.join.ban'],
    ['', 'group.join.ban'],
  ])('join option %j is labelled %s', (option, key) => {
    expect(joinOptionTrans(option)).toBe(key);
  });

  // The empty role, before loading, takes the member's text but the owner's colour, because
  // roleColour falls through to that colour. The last two columns use the default config, where
  // both switches are "0".
  it.each([
    ['Owner', 'group.owner', '#aa007f', true, false],
    ['Admin', 'admin', '#0055ff', true, true],
    ['Member', 'normal', '#888888', false, true],
    ['', 'normal', '#aa007f', false, false],
  ])('role %j: text, colour, QR row without the switch, quit', (role, text, colour, qr, quit) => {
    expect(roleTrans(role)).toBe(text);
    expect(roleColour(role)).toBe(colour);
    expect(canSeeQrcode(role, emptyGroupConfig())).toBe(qr);
    expect(canQuit(role, emptyGroupConfig())).toBe(quit);
  });

  it('shows the QR row to a member while the switch is on, and hides quit while quitting is disallowed', () => {
    expect(canSeeQrcode('Member', { ...emptyGroupConfig(), isSeeQrcode: '1' })).toBe(true);
    // The quit button needs isAllowQuit to be "0", so "1" is the value that hides it, whatever the
    // name suggests.
    expect(canQuit('Member', { ...emptyGroupConfig(), isAllowQuit: '1' })).toBe(false);
  });
});
