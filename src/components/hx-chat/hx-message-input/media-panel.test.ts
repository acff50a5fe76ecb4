// Table tests of the extension panel's entries and of the pick record's rotation.
import { describe, expect, it } from 'vitest';
import { panelEntries, rotatePick, type MediaAction } from './media-panel';

/**
 * The proxy answers any key with a file name built from that key, so 'voiceCall' gives
 * 'voiceCall.svg' and an entry's icon shows which action it was looked up by.
 */
const icons = new Proxy({}, { get: (_t, key) => `${String(key)}.svg` }) as Record<MediaAction, string>;
/**
 * The order matters: it is the order in which panelEntries adds its entries, and the table below
 * cuts it by position. slice(2) drops the two picture entries, slice(0, 4) keeps pictures and
 * videos without the two calls.
 */
const all = ['cameraImage', 'albumImage', 'cameraVideo', 'albumVideo', 'voiceCall', 'videoCall'];

describe('panelEntries', () => {
  it.each([
    ['one-to-one chat', { isGroupSendImg: true, isGroupSendMp4: true, isAudioGroup: false, canCall: true }, all],
    ['group without pictures', { isGroupSendImg: false, isGroupSendMp4: true, isAudioGroup: false, canCall: true }, all.slice(2)],
    [
      'group without videos',
      { isGroupSendImg: true, isGroupSendMp4: false, isAudioGroup: false, canCall: true },
      ['cameraImage', 'albumImage', 'voiceCall', 'videoCall'],
    ],
    ['voice room: no calls', { isGroupSendImg: true, isGroupSendMp4: true, isAudioGroup: true, canCall: false }, all.slice(0, 4)],
    ['nothing allowed', { isGroupSendImg: false, isGroupSendMp4: false, isAudioGroup: true, canCall: false }, []],
  ])('%s', (_name, switches, expected) => {
    expect(panelEntries(switches, icons).map((e) => e.action)).toEqual(expected);
  });

  it.each([
    [true, false],
    [false, true],
  ])('calls allowed %s → dimmed %s, other entries never dimmed', (canCall, dimmed) => {
    const entries = panelEntries({ isGroupSendImg: true, isGroupSendMp4: true, isAudioGroup: false, canCall }, icons);
    // Six entries exist here. Both call entries get !canCall as their dimmed flag while the other
    // four keep the default false, so the count is 2 or 0.
    expect(entries.filter((e) => e.dimmed).length).toBe(dimmed ? 2 : 0);
    expect(entries.find((e) => e.action === 'voiceCall')).toMatchObject({ labelKey: 'voice.call', icon: 'voiceCall.svg' });
  });
});

describe('rotatePick', () => {
  it('moves the head path and file to the end together', () => {
    const pick = { tempFilePaths: ['a', 'b', 'c'], tempFiles: [{ path: 'a' }, { path: 'b' }, { path: 'c' }] };
    const once = rotatePick(pick);
    expect(once.tempFilePaths).toEqual(['b', 'c', 'a']);
    expect(once.tempFiles.map((f) => f.path)).toEqual(['b', 'c', 'a']);
    // The rotation builds new arrays, so the caller's record keeps its order.
    expect(pick.tempFilePaths).toEqual(['a', 'b', 'c']);
  });

  it('leaves an empty record empty', () => {
    // The head of an empty array destructures to undefined; appending it unchecked would give
    // [undefined] instead of an empty list.
    expect(rotatePick({ tempFilePaths: [], tempFiles: [] })).toEqual({ tempFilePaths: [], tempFiles: [] });
  });
});
