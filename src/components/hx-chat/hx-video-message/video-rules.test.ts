// Table tests of the video rules: the poster address and the view.
import { describe, expect, it } from 'vitest';
import { videoPoster, videoView } from './video-rules';

/**
 * Repeats the query that the rules module keeps to itself, so a change to that query fails the
 * three rows that expect a frame of the video.
 */
const FRAME = '/media/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast,w_0,h_0,ar_auto';

describe('videoPoster', () => {
  it.each([
    ['the stored still', { snapshotUrl: '/media/v.jpg', remoteVideoUrl: '/media/v.mp4' }, '/media/v.jpg'],
    ['a drawn placeholder is replaced', { snapshotUrl: '/static/transparent.png', remoteVideoUrl: '/media/v.mp4' }, FRAME],
    ['no still', { snapshotUrl: '', remoteVideoUrl: '/media/v.mp4' }, FRAME],
    ['still field absent', { remoteVideoUrl: '/media/v.mp4' }, FRAME],
  ])('%s', (_name, payload, expected) => expect(videoPoster(payload)).toBe(expected));
});

describe('videoView', () => {
  // The view depends on the status alone, so the first two rows make the same call: 'unSend' keeps
  // the bar whether or not the bytes are up, because only 'success' and 'fail' lead elsewhere.
  it.each([
    ['uploading', 'unSend', 'progress'],
    ['all bytes up but not yet sent keeps the bar', 'unSend', 'progress'],
    ['sent', 'success', 'ready'],
    ['failed', 'fail', 'failed'],
  ] as const)('%s', (_name, status, expected) => expect(videoView(status)).toBe(expected));
});
