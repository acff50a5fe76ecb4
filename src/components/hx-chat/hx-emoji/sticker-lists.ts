// The sticker panel's lists as the backend replies give them, and the file record a sticker is sent as.
import { emojiName, emojiPicture } from './emoji-table';

export interface EmojiItem {
  emojiName: string;
  url: string;
}

export interface CollectedSticker {
  /** The backend's record ID, which deletes the sticker. */
  id: number | string;
  url: string;
}

export interface StickerGroupView {
  /** The tab's icon; empty when there is no group, which hides the tab. */
  iconUrl: string;
  urls: string[];
}

/** The file record of a downloaded sticker. */
export interface StickerFile {
  tempFiles: Array<{ path: string; size: number }>;
}

/** Stickers go out with this size whatever the file's real size; the file is not measured. */
export const STICKER_FILE_SIZE = 75642;

export const STICKER_REQUEST_BASE = { pageNum: 1, pageSize: 1000, type: 'emoticons' } as const;

export function builtInEmojiList(): EmojiItem[] {
  return emojiName.map((name) => ({ emojiName: name, url: emojiPicture(name) ?? '' }));
}

/** The collected stickers of a list reply, or undefined when the reply holds no rows to show. */
export function collectedStickersOf(body: unknown): CollectedSticker[] | undefined {
  const rows = (body as { rows?: unknown } | null | undefined)?.rows;
  if (!Array.isArray(rows)) return undefined;
  return rows.flatMap((row: unknown) => {
    const r = row as { id?: unknown; content?: { remaek?: unknown } } | null;
    const url = r?.content?.remaek;
    const id = r?.id;
    if (typeof url !== 'string' || !url || (typeof id !== 'number' && typeof id !== 'string')) return [];
    return [{ id, url }];
  });
}

/** The first sticker group of a group reply; none (an empty icon) when the reply names no group. */
export function stickerGroupOf(body: unknown): StickerGroupView {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  const first = Array.isArray(data) ? (data[0] as { groupUrl?: unknown; emoticonUrlList?: unknown } | undefined) : undefined;
  if (!first) return { iconUrl: '', urls: [] };
  const urls = Array.isArray(first.emoticonUrlList)
    ? first.emoticonUrlList.filter((u): u is string => typeof u === 'string' && u !== '')
    : [];
  return { iconUrl: typeof first.groupUrl === 'string' ? first.groupUrl : '', urls };
}

export function stickerFile(path: string): StickerFile {
  return { tempFiles: [{ path, size: STICKER_FILE_SIZE }] };
}
