// Table tests of the settings pages' shared rules.
import { describe, expect, it } from 'vitest';
import { JOIN_OPTION } from '../group-profile/group-rules';
import {
  DEFAULT_AVATAR,
  joinOptionActions,
  joinOptionEntries,
  joinOptionOf,
  muteAllEdit,
  stripAvatars,
  stripRowsOf,
} from './settings-rules';

describe('settings rules', () => {
  // Entry 7 is not on the sheet. It matches neither 1 nor 0 and falls through to BAN, so an
  // unknown id never opens the group.
  it.each([
    [0, JOIN_OPTION.FREE],
    [1, JOIN_OPTION.CHECK],
    [2, JOIN_OPTION.BAN],
    [7, JOIN_OPTION.BAN],
  ])('sheet entry %i stands for %s', (id, option) => {
    expect(joinOptionOf(id)).toBe(option);
  });

  it('turns the entries into sheet actions with translated names', () => {
    const actions = joinOptionActions(joinOptionEntries(), (key) => `<${key}>`);
    // Only the check entry sets disabled, so the other two carry undefined through the mapping.
    expect(actions.map((a) => [a.id, a.name, a.disabled])).toEqual([
      [0, '<group.join.free>', undefined],
      [1, '<group.join.check>', false],
      [2, '<group.join.ban>', undefined],
    ]);
    expect(actions[2]?.color).toBe('#ff0000');
  });

  it('keeps five strip avatars and fills the missing ones', () => {
    // Six rows are cut to five before the mapping, so 'f' is dropped. The row without an avatar
    // and the one with an empty string both get the default picture.
    const rows = [{ avatar: 'a' }, {}, { avatar: '' }, { avatar: 'd' }, { avatar: 'e' }, { avatar: 'f' }];
    expect(stripAvatars(rows)).toEqual(['a', DEFAULT_AVATAR, DEFAULT_AVATAR, 'd', 'e']);
  });

  // A 200 without rows is an empty strip, while any other code gives null even when rows came
  // along, as does a missing body.
  it.each([
    [{ code: 200, rows: [{ avatar: 'a' }] }, [{ avatar: 'a' }]],
    [{ code: 200 }, []],
    [{ code: 500, rows: [{ avatar: 'a' }] }, null],
    [undefined, null],
  ])('reads strip reply %j', (data, rows) => {
    expect(stripRowsOf(data)).toEqual(rows);
  });

  it('marks the mute-all edit in the remark and keeps the introduction', () => {
    expect(muteAllEdit('g1', true, undefined)).toEqual({
      groupID: 'g1',
      muteAllMembers: true,
      introduction: '',
      groupCustomField: [{ key: 'remark', value: 'muteAlltrue' }],
    });
    // The boolean is appended as text with no separator, so false becomes 'muteAllfalse'.
    expect(muteAllEdit('g1', false, 'hi').groupCustomField[0]?.value).toBe('muteAllfalse');
  });
});
