// The media viewer's list: one item per picture or video of the loaded chat, in list order, and the
// lookup of a tapped message in it.
import type { ImagePayload, MessageType, VideoPayload } from '@protocol/im';
import { parseImage, stripResize } from '../hx-image-message/image-rules';
import { videoPoster } from '../hx-video-message/video-rules';

/** What the viewer reads of a message record. */
export interface ViewerMessage {
  ID: string;
  type: MessageType | string;
  nick?: string;
  conversationID?: string;
  isRevoked?: boolean;
  isDeleted?: boolean;
  payload?: Partial<ImagePayload> & Partial<VideoPayload>;
}

export interface ViewerItem {
  url: string;
  title: string;
  type: 'image' | 'video';
  poster?: string;
  message: ViewerMessage;
}

export const IMAGE_TYPE = 'IMImageElem';
export const VIDEO_TYPE = 'IMVideoFileElem';

/** The item of a picture or video message; null for any other message. */
export function viewerItemOf(message: ViewerMessage): ViewerItem | null {
  const title = message.nick ?? '';
  if (message.type === IMAGE_TYPE) {
    return { url: stripResize(parseImage(message)[0]?.src ?? ''), title, type: 'image', message };
  }
  if (message.type === VIDEO_TYPE) {
    const url = typeof message.payload?.videoUrl === 'string' ? message.payload.videoUrl : '';
    return { url, title, type: 'video', poster: videoPoster(message.payload), message };
  }
  return null;
}

/** The viewer's list of a message list: pictures and videos that are neither revoked nor deleted. */
export function getSwipserList(messages: readonly ViewerMessage[]): ViewerItem[] {
  const items: ViewerItem[] = [];
  for (const message of messages) {
    if (!message || message.isRevoked || message.isDeleted) continue;
    const item = viewerItemOf(message);
    if (item) items.push(item);
  }
  return items;
}

/** Index of the first item showing that message, or -1. */
export function indexOfMessage(items: readonly ViewerItem[], messageID: string | undefined): number {
  if (!messageID) return -1;
  return items.findIndex((item) => item.message.ID === messageID);
}
