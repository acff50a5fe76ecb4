// What the quote block under a text message shows, by the quoted message's type.
import type { MsgRef } from '@/chat/cloud-custom-data';
import { parseText, type TextSpan } from './parse-text';

/**
 * Starts with its own question mark, so it is meant for a video address that has no query yet.
 */
export const VIDEO_FRAME_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast,w_0,h_0,ar_auto';
/**
 * The thumbnail height is worked out from this width, so the two must be used together when
 * drawing.
 */
export const QUOTE_THUMBNAIL_WIDTH = 50;

/**
 * Check `kind` before reading other fields. Addresses may be empty, and `thumbnailHeight` is
 * absent when the picture's size is unknown.
 */
export type QuoteView =
  | { kind: 'text'; spans: TextSpan[] }
  | { kind: 'image'; thumbnail: string; thumbnailHeight?: number; full: string }
  | { kind: 'video'; snapshot: string }
  | { kind: 'sound'; audioUrl: string; second: string }
  | { kind: 'custom' }
  | { kind: 'none' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Arrays are refused explicitly because `typeof` reports them as objects too.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The snapshot of a quoted video, or the storage service's frame at 1 s when it has none. */
export function videoSnapshot(payload: Record<string, unknown>): string {
  const snapshot = text(payload.snapshotUrl);
  // An address with "transparent" anywhere in it counts as having no snapshot.
  if (snapshot && !snapshot.includes('transparent')) return snapshot;
  const video = text(payload.remoteVideoUrl);
  return video ? video + VIDEO_FRAME_QUERY : '';
}

function imageView(payload: Record<string, unknown>): QuoteView {
  const infos = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray.map(record) : [];
  // The second entry supplies the thumbnail and the first the full picture. If it is missing, the
  // empty record makes both sizes NaN.
  const small = infos[1] ?? {};
  const width = Number(small.width);
  const height = Number(small.height);
  const view: QuoteView = { kind: 'image', thumbnail: text(small.imageUrl), full: text(infos[0]?.imageUrl) };
  // NaN fails both comparisons, so this also guards the division against unknown and zero widths.
  if (width > 0 && height > 0) view.thumbnailHeight = Math.round((QUOTE_THUMBNAIL_WIDTH * height) / width);
  return view;
}

/**
 * The abstract is reduced to a plain record first, so the branches can read fields from it even
 * when it is missing or malformed.
 */
export function quoteView(msgRef: MsgRef): QuoteView {
  const payload = record(msgRef.messageAbstract);
  switch (msgRef.messageType) {
    case 'IMTextElem':
      // `parseText` looks for the text under `payload`, hence the wrapping object.
      return { kind: 'text', spans: parseText({ payload }) };
    case 'IMImageElem':
      return imageView(payload);
    case 'IMVideoFileElem':
      return { kind: 'video', snapshot: videoSnapshot(payload) };
    case 'IMSoundElem': {
      // The length may arrive as a number or a text; 4 and "4" both give "4", anything else an
      // empty text.
      const second = payload.second;
      return {
        kind: 'sound',
        audioUrl: text(payload.remoteAudioUrl),
        second: typeof second === 'number' || typeof second === 'string' ? String(second) : '',
      };
    }
    case 'IMCustomElem':
      return { kind: 'custom' };
    default:
      return { kind: 'none' };
  }
}
