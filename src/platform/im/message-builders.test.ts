// The message builders and the profanity filter: what a record holds before it is sent.
import { describe, expect, it } from 'vitest';
import type { ImagePayload, SoundPayload, UserProfile, VideoPayload } from '@protocol/im';
import {
  applyUpload,
  buildAudio,
  buildForward,
  buildImage,
  buildText,
  buildTextAt,
  buildVideo,
  VIDEO_SNAPSHOT_QUERY,
} from './message-builders';
import { createProfanityFilter } from './profanity-filter';

/**
 * The sender shared by the cases below. The builders copy `userID` into `from` and `nick` into the
 * record, which the first case checks.
 */
const me: UserProfile = {
  userID: 'me',
  nick: 'Me',
  avatar: 'a.png',
  gender: 'Gender_Type_Male',
  birthday: 0,
  selfSignature: '',
  allowType: 'AllowType_Type_AllowAny',
  role: 0,
  profileCustomField: [],
};

describe('message builders', () => {
  it('makes an unsent outgoing record addressed by conversation type', () => {
    const r = buildText(me, { to: 'm1', conversationType: 'GROUP', payload: { text: 'hi' }, cloudCustomData: '{"a":1}' });
    expect(r).toMatchObject({
      type: 'IMTextElem',
      flow: 'out',
      status: 'unSend',
      from: 'me',
      nick: 'Me',
      conversationID: 'GROUPm1',
      cloudCustomData: '{"a":1}',
    });
    // The record's ID and the client message ID are one value, so a message can be matched by
    // either before the cloud has answered.
    expect(r.ID).toBe(r.clientMsgID);
    // A second build must get a fresh ID. This also shows that an empty text is accepted, while a
    // payload with no text at all is refused below.
    expect(buildText(me, { to: 'x', conversationType: 'C2C', payload: { text: '' } }).ID).not.toBe(r.ID);
  });

  it('puts mentions at the top level and in the payload', () => {
    // The 7 is not a string, so it is dropped from both places and only 'b' remains.
    const r = buildTextAt(me, { to: 'g', conversationType: 'GROUP', payload: { text: '@b', atUserList: ['b', 7] } });
    expect(r.atUserList).toEqual(['b']);
    expect(r.payload).toEqual({ text: '@b', atUserList: ['b'] });
  });

  // Each row holds a function, so the builder runs inside `expect` and its throw is caught there
  // instead of breaking the collection of the cases.
  it.each([
    ['no text', () => buildText(me, { to: 'x', conversationType: 'C2C', payload: {} })],
    ['no receiver', () => buildText(me, { to: '', conversationType: 'C2C', payload: { text: 'a' } })],
    ['an unknown conversation type', () => buildText(me, { to: 'x', conversationType: 'OTHER', payload: { text: 'a' } })],
    ['an empty pick record', () => buildImage(me, { to: 'x', conversationType: 'C2C', payload: { file: { tempFiles: [] } } })],
    ['a forward of nothing', () => buildForward(me, { to: 'x', conversationType: 'C2C', payload: {} })],
  ])('refuses %s', (_case, build) => {
    // Any error passes; the code and the message are not pinned here.
    expect(build).toThrow();
  });

  it('builds media from the first picked file and fills the addresses after the upload', () => {
    const { record, media } = buildImage(me, {
      to: 'x',
      conversationType: 'C2C',
      payload: {
        file: {
          tempFilePaths: ['blob:1', 'blob:2'],
          tempFiles: [
            { path: 'blob:1', size: 75642 },
            { path: 'blob:2', size: 1 },
          ],
        },
      },
    });
    // Two files were picked, and only the first becomes the source.
    expect(media.source.path).toBe('blob:1');
    // 'blob:1' has no extension to read, so before the upload the format is 'jpg'.
    expect((record.payload as ImagePayload).imageFormat).toBe('jpg');
    // Changes the record in place: the address comes first, then the width and height that the
    // image entries take over.
    applyUpload(record, media, 'http://h/f.png', 40, 30);
    // The stored file's name carries the real format: a PNG sticker is not "jpg".
    expect((record.payload as ImagePayload).imageFormat).toBe('png');
    const info = (record.payload as ImagePayload).imageInfoArray;
    // All three entries, types 0, 1 and 2, get the size given to `applyUpload`, 40 by 30.
    expect(info.map((i) => [i.type, i.width, i.height])).toEqual([
      [0, 40, 30],
      [1, 40, 30],
      [2, 40, 30],
    ]);
    expect(info[0].imageUrl).toBe('http://h/f.png');

    const video = buildVideo(me, {
      to: 'x',
      conversationType: 'C2C',
      payload: { file: { tempFilePath: 'blob:v', duration: 4.6, size: 9 } },
    });
    // No size is passed for a video. The duration 4.6 ends up as the whole number 5, and the
    // snapshot address is the video's own address with the query appended.
    applyUpload(video.record, video.media, 'http://h/v.mp4');
    expect(video.record.payload as VideoPayload).toMatchObject({
      videoUrl: 'http://h/v.mp4',
      remoteVideoUrl: 'http://h/v.mp4',
      snapshotUrl: `http://h/v.mp4${VIDEO_SNAPSHOT_QUERY}`,
      videoSecond: 5,
    });

    // Audio durations come in milliseconds, unlike the seconds of the video above: 2400 gives 2.
    // The picked file's `fileSize` becomes `size`.
    const audio = buildAudio(me, {
      to: 'x',
      conversationType: 'C2C',
      payload: { file: { duration: 2400, tempFilePath: 'blob:a', fileSize: 3 } },
    });
    applyUpload(audio.record, audio.media, 'http://h/a.mp3');
    expect(audio.record.payload as SoundPayload).toMatchObject({
      url: 'http://h/a.mp3',
      remoteAudioUrl: 'http://h/a.mp3',
      second: 2,
      size: 3,
    });
  });

  it('forwards a copy of the content as a new message', () => {
    const original = buildTextAt(me, { to: 'g', conversationType: 'GROUP', payload: { text: 'hey @b', atUserList: ['b'] } });
    // The whole original record is passed as the payload, not just its content, hence the cast.
    const copy = buildForward(me, { to: 'p', conversationType: 'C2C', payload: original as unknown as Record<string, unknown> });
    expect(copy).toMatchObject({ type: 'IMTextElem', conversationID: 'C2Cp', payload: { text: 'hey @b' }, atUserList: [] });
    expect(copy.ID).not.toBe(original.ID);
  });
});

describe('profanity filter', () => {
  it.each([
    [[], 'anything goes', 'anything goes'],
    [['bad'], 'Bad, BAD and badge', '***, *** and ***ge'],
    [['a.b'], 'a.b axb', '*** axb'],
  ])('with %j turns %j into %j', (words, text, expected) => {
    // Matching ignores case and word boundaries, with one star per matched character: 'badge'
    // becomes '***ge'. Words are taken literally, so the dot in 'a.b' does not match the x in
    // 'axb', and an empty word list has to leave the text unchanged.
    expect(createProfanityFilter(words).filter(text)).toBe(expected);
  });
});
