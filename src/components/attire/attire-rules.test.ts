// Table tests of the attire rules: the get links, the preview kinds and the wear request.
import { describe, expect, it } from 'vitest';
import { getUrlOf, ownAvatar, previewOf, wearRequest } from './attire-rules';

// The tables pin the fallbacks: an unknown source gives null, which a caller can tell from a page
// path.
describe('attire rules', () => {
  it.each([
    ['1', '/pages/Hx-User-Center/level/index'],
    ['2', '/pages/Hx-User-Center/level/commLevel/index'],
    ['3', null],
    [undefined, null],
  ])('source %j leads to %j', (source, url) => expect(getUrlOf(source)).toBe(url));

  // Has both a picture and an animation, so the rows show which wins: a border uses the picture
  // despite `moveUrl`, other types prefer the animation, and an empty `moveUrl` falls back to the
  // picture.
  const item = { privilegeCode: '9', privilegeName: 'x', iconTwe: '/big.png', moveUrl: '/a.svga', sourceDetail: '1:2' };
  it.each([
    ['avatarBorder', item, { kind: 'border', url: '/big.png' }],
    ['exclusiveVehicle', item, { kind: 'animation', url: '/a.svga' }],
    ['nobleMedal', { ...item, moveUrl: '' }, { kind: 'picture', url: '/big.png' }],
  ])('%s previews as expected', (type, it_, preview) => expect(previewOf(type, it_)).toEqual(preview));

  it('sends the source detail as source', () =>
    expect(wearRequest('chatBubble', item)).toEqual({ privilegeType: 'chatBubble', privilegeCode: '9', source: '1:2' }));

  // An empty profile avatar counts as missing and gives way to the record's; with neither, the
  // result is an empty string, not undefined.
  it.each([
    ['/p.png', '/r.png', '/p.png'],
    ['', '/r.png', '/r.png'],
    [undefined, undefined, ''],
  ])('avatar of profile %j and record %j is %j', (p, r, out) => expect(ownAvatar(p, r)).toBe(out));
});
