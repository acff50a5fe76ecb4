// Table tests of the viewer's list: which messages become items, their fields and the tapped index.
import { describe, expect, it } from 'vitest';
import { getSwipserList, indexOfMessage, viewerItemOf, type ViewerMessage } from './viewer-items';

/**
 * The query expected behind the video's own address when the stored still is just a placeholder.
 */
const FRAME = '?x-oss-process=video/snapshot,t_1000,m_fast,w_0,h_0,ar_auto';
/**
 * The smaller size comes first and carries a resize query, the original second without one.
 * `extra` is spread last, so a case can replace the payload or mark the message revoked or
 * deleted.
 */
const picture = (ID: string, extra: Partial<ViewerMessage> = {}): ViewerMessage => ({
  ID,
  type: 'IMImageElem',
  nick: 'Ann',
  payload: {
    imageInfoArray: [
      { type: 1, imageUrl: `/m/${ID}.jpg?imageMogr2/thumbnail/720x`, url: '', width: 1, height: 1, size: 1 },
      { type: 0, imageUrl: `/m/${ID}.jpg`, url: '', width: 1, height: 1, size: 1 },
    ],
  },
  ...extra,
});
const video = (ID: string, snapshotUrl = `/m/${ID}.jpg`): ViewerMessage => ({
  ID,
  type: 'IMVideoFileElem',
  nick: 'Bob',
  payload: { videoUrl: `/m/${ID}.mp4`, remoteVideoUrl: `/m/${ID}.mp4`, snapshotUrl },
});

describe('viewerItemOf', () => {
  // The comparison covers only the fields a row names, so the placeholder case checks the poster
  // alone. A picture without sizes still becomes an item, with an empty address, and so keeps its
  // place in the list.
  it.each([
    ['a picture: the original without its instruction', picture('p'), { type: 'image', url: '/m/p.jpg', title: 'Ann' }],
    ['a video: its address and stored still', video('v'), { type: 'video', url: '/m/v.mp4', poster: '/m/v.jpg', title: 'Bob' }],
    ['a video with a drawn placeholder: the store’s frame', video('w', '/s/transparent.png'), { poster: '/m/w.mp4' + FRAME }],
    ['a picture without sizes', picture('e', { payload: {} }), { type: 'image', url: '' }],
  ])('%s', (_name, message, expected) => expect(viewerItemOf(message)).toMatchObject(expected));

  it.each(['IMTextElem', 'IMSoundElem', 'IMCustomElem'])('%s is no item', (type) => {
    expect(viewerItemOf({ ID: 'x', type })).toBeNull();
  });
});

describe('getSwipserList', () => {
  // The index counts items, not messages: b is fourth in the message list, but the text and the
  // revoked picture drop out before it, which leaves it at 1.
  it('three pictures and a revoked one give three items; the second tapped is at index 1', () => {
    const list = [picture('a'), { ID: 't', type: 'IMTextElem' }, picture('r', { isRevoked: true }), picture('b'), picture('c')];
    const items = getSwipserList(list);
    expect(items.map((i) => i.message.ID)).toEqual(['a', 'b', 'c']);
    expect(indexOfMessage(items, 'b')).toBe(1);
  });

  it('keeps list order across kinds and leaves deleted messages out', () => {
    const items = getSwipserList([video('v1'), picture('d', { isDeleted: true }), picture('p1'), video('v2')]);
    expect(items.map((i) => `${i.type}:${i.message.ID}`)).toEqual(['video:v1', 'image:p1', 'video:v2']);
  });

  // A missing ID returns -1 without a search. The first item's 0 is a valid result, so callers
  // have to compare with `< 0` and not test for truth.
  it.each([
    ['a message not in the list', 'zz', -1],
    ['no ID', undefined, -1],
    ['the first', 'a', 0],
  ])('index of %s', (_name, id, expected) => {
    expect(indexOfMessage(getSwipserList([picture('a'), picture('b')]), id)).toBe(expected);
  });
});
