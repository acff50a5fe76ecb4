/*
 * Feeds quoted-message references of several types to `quoteView` and compares the whole view, so
 * a superfluous field fails a case as well as a missing one. The choice of a video's still picture
 * is tested directly on `videoSnapshot`.
 */
import { describe, expect, it } from 'vitest';
import { emojiPicture } from '../hx-emoji/emoji-table';
import { quoteView, videoSnapshot, VIDEO_FRAME_QUERY } from './quote';

/**
 * Only the type and the abstract vary between cases; the other fields just complete the reference.
 */
const ref = (messageType: string, messageAbstract: Record<string, unknown>) => ({
  messageID: 'q1',
  messageAbstract,
  messageSender: 'Ann',
  messageType,
  messageSequence: 3,
});

describe('quoteView', () => {
  // The thumbnail height scales the second entry to the fixed width of 50: 50 * 100 / 200 = 25.
  // Without entries there is no size to scale, so the height is left out.
  it.each([
    [
      'a text with an emoji between two runs',
      ref('IMTextElem', { text: 'a[Smile]b' }),
      {
        kind: 'text',
        spans: [
          { name: 'span', text: 'a' },
          { name: 'img', src: emojiPicture('[Smile]'), emoji: '[Smile]' },
          { name: 'span', text: 'b' },
        ],
      },
    ],
    [
      'a picture: thumbnail from the second entry, preview of the first',
      ref('IMImageElem', {
        imageInfoArray: [
          { imageUrl: 'full.png', width: 800, height: 400 },
          { imageUrl: 'small.png', width: 200, height: 100 },
        ],
      }),
      { kind: 'image', thumbnail: 'small.png', thumbnailHeight: 25, full: 'full.png' },
    ],
    ['a picture without entries', ref('IMImageElem', {}), { kind: 'image', thumbnail: '', full: '' }],
    [
      'a voice message',
      ref('IMSoundElem', { remoteAudioUrl: 'v.mp3', second: 4 }),
      { kind: 'sound', audioUrl: 'v.mp3', second: '4' },
    ],
    ['a custom message', ref('IMCustomElem', { data: 'gift' }), { kind: 'custom' }],
    ['a face message', ref('IMFaceElem', {}), { kind: 'none' }],
  ])('%s', (_label, msgRef, view) => {
    expect(quoteView(msgRef)).toEqual(view);
  });
});

describe('videoSnapshot', () => {
  // A snapshot address containing "transparent" is treated like an empty one, so both fall back to
  // a frame of the video. With no video address either, the result is empty and not a bare query.
  it.each([
    [{ snapshotUrl: 'snap.jpg', remoteVideoUrl: 'v.mp4' }, 'snap.jpg'],
    [{ snapshotUrl: 'https://x/transparent.png', remoteVideoUrl: 'v.mp4' }, 'v.mp4' + VIDEO_FRAME_QUERY],
    [{ snapshotUrl: '', remoteVideoUrl: 'v.mp4' }, 'v.mp4' + VIDEO_FRAME_QUERY],
    [{}, ''],
  ])('%j → %s', (payload, url) => {
    expect(videoSnapshot(payload)).toBe(url);
  });
});
