// Rules of the video element: its poster address and which view it shows.
import type { MessageStatus, VideoPayload } from '@protocol/im';
import type { MediaView } from '../hx-image-message/image-rules';

const FRAME_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast,w_0,h_0,ar_auto';

/** The stored still, unless it is missing or a drawn placeholder; then the store's frame at 1 s. */
export function videoPoster(payload: Partial<VideoPayload> | undefined): string {
  const snapshot = typeof payload?.snapshotUrl === 'string' ? payload.snapshotUrl : '';
  if (snapshot && !snapshot.includes('transparent')) return snapshot;
  const video = typeof payload?.remoteVideoUrl === 'string' ? payload.remoteVideoUrl : '';
  return video + FRAME_QUERY;
}

/** A video keeps its bar until it is sent ("success"), and shows a failed mark once sending failed. */
export function videoView(status: MessageStatus | undefined): MediaView {
  if (status === 'fail') return 'failed';
  return status === 'success' ? 'ready' : 'progress';
}
