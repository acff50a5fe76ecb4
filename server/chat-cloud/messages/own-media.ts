// Picture, video and voice messages carry only files of the own media store, so no phone is sent to
// fetch media from another host: every address must be one the store handed out, of the right kind.
import type { MessagePayload, MessageType } from '../../../protocol/im';
import type { Db } from '../../db';
import { mediaCatalog, type StoredKind } from '../../media/catalog';
import { invalid } from '../errors';

/** The address fields of each media message and the kind of file each must name. */
const MEDIA_FIELDS: Partial<Record<MessageType, Array<[field: string, kind: StoredKind, required: boolean]>>> = {
  IMSoundElem: [
    ['url', 'audio', true],
    ['remoteAudioUrl', 'audio', false],
  ],
  IMVideoFileElem: [
    ['videoUrl', 'video', true],
    ['remoteVideoUrl', 'video', false],
    // the video's own address with the snapshot query
    ['snapshotUrl', 'video', false],
  ],
};

function addressesOf(type: MessageType, payload: Record<string, unknown>): Array<[string, unknown, StoredKind, boolean]> {
  if (type === 'IMImageElem') {
    const info = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as Array<Record<string, unknown>>) : [];
    return info.flatMap((entry, i) => [
      [`imageInfoArray[${i}].url`, entry.url, 'image', false] as [string, unknown, StoredKind, boolean],
      [`imageInfoArray[${i}].imageUrl`, entry.imageUrl, 'image', true] as [string, unknown, StoredKind, boolean],
    ]);
  }
  return (MEDIA_FIELDS[type] ?? []).map(([field, kind, required]) => [field, payload[field], kind, required]);
}

/** Refuses a media message whose addresses are not the own store's. */
export function checkOwnMedia(db: Db, type: MessageType, payload: MessagePayload): void {
  const addresses = addressesOf(type, payload as unknown as Record<string, unknown>);
  if (!addresses.length) return;
  const catalog = mediaCatalog(db);
  for (const [field, value, kind, required] of addresses) {
    if (value === undefined || value === '') {
      if (required) throw invalid(`payload.${field} is required: upload the file to the media store first`);
      continue;
    }
    const stored = typeof value === 'string' ? catalog.byUrl(value) : undefined;
    if (!stored || stored.kind !== kind) {
      throw invalid(`payload.${field} is not a ${kind} file of this media store: upload the file first`);
    }
  }
}
