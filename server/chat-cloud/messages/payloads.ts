// Checks the payload a client sends for each sendable message type and keeps only the known fields,
// so a stored message never carries more than its element reads.
import type { MessagePayload, MessageType } from '../../../protocol/im';
import { invalid } from '../errors';
import { asRecord } from '../validate';

/**
 * A payload is rebuilt rather than edited: `cleanPayload` finds the type's row in FIELDS, walks
 * the fields named there and copies each accepted value into a fresh object. Single values pass
 * through `checkValue` and image lists through `cleanImageInfo`, which calls `checkValue` again
 * for the members of each entry. The first value that fails throws through `invalid`, so callers
 * get a whole payload or none.
 */
type FieldKind = 'text' | 'longText' | 'number' | 'imageInfoArray';

/**
 * A message type without a row here is refused by `cleanPayload` and is absent from
 * SENDABLE_TYPES, so adding a row is what makes a type sendable.
 */
const FIELDS: Partial<Record<MessageType, Record<string, FieldKind>>> = {
  IMTextElem: { text: 'longText' },
  IMImageElem: { uuid: 'text', imageFormat: 'text', imageInfoArray: 'imageInfoArray' },
  IMSoundElem: { uuid: 'text', url: 'text', remoteAudioUrl: 'text', second: 'number', size: 'number' },
  IMVideoFileElem: {
    uuid: 'text',
    videoUrl: 'text',
    remoteVideoUrl: 'text',
    videoFormat: 'text',
    videoSecond: 'number',
    videoSize: 'number',
    snapshotUrl: 'text',
    snapshotWidth: 'number',
    snapshotHeight: 'number',
  },
  IMCustomElem: { data: 'longText', extension: 'longText', description: 'text' },
  IMFaceElem: { index: 'number', data: 'text' },
  IMFileElem: { uuid: 'text', fileName: 'text', fileUrl: 'text', fileSize: 'number' },
};

const IMAGE_INFO: Record<string, 'text' | 'number'> = {
  type: 'number',
  imageUrl: 'text',
  url: 'text',
  width: 'number',
  height: 'number',
  size: 'number',
};

const TEXT_MAX = 2048;
const LONG_TEXT_MAX = 64 * 1024;

export const SENDABLE_TYPES = Object.keys(FIELDS) as MessageType[];

function checkValue(kind: 'text' | 'longText' | 'number', value: unknown, field: string): string | number {
  if (kind === 'number') {
    // NaN and Infinity also have the type `number`, but JSON has no form for them and would write
    // them as null.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`payload.${field} must be a number`);
    return value;
  }
  if (typeof value !== 'string') throw invalid(`payload.${field} must be text`);
  // `length` counts UTF-16 units, not bytes: a `text` field of 2048 units passes and one of 2049
  // is refused.
  if (value.length > (kind === 'text' ? TEXT_MAX : LONG_TEXT_MAX)) throw invalid(`payload.${field} is too long`);
  return value;
}

function cleanImageInfo(value: unknown): Array<Record<string, string | number>> {
  if (!Array.isArray(value) || value.length === 0 || value.length > 3)
    throw invalid('payload.imageInfoArray must hold 1 to 3 entries');
  return value.map((entry) => {
    const record = asRecord(entry, 'payload.imageInfoArray[]');
    const out: Record<string, string | number> = {};
    for (const [field, kind] of Object.entries(IMAGE_INFO)) {
      // Only undefined counts as absent inside an entry; a null goes on to `checkValue` and is
      // refused.
      if (record[field] !== undefined) out[field] = checkValue(kind, record[field], `imageInfoArray.${field}`);
    }
    return out;
  });
}

export function cleanPayload(type: MessageType, payload: unknown): MessagePayload {
  const fields = FIELDS[type];
  if (!fields) throw invalid(`messages of type ${type} cannot be sent`);
  const record = asRecord(payload, 'payload');
  const out: Record<string, unknown> = {};
  // Walking the table instead of the payload is what drops members the client added on its own.
  for (const [field, kind] of Object.entries(fields)) {
    const value = record[field];
    // Every listed field is optional at this point, and null counts as absent. Zero and the empty
    // string are kept.
    if (value === undefined || value === null) continue;
    out[field] = kind === 'imageInfoArray' ? cleanImageInfo(value) : checkValue(kind, value, field);
  }
  if (type === 'IMTextElem' && typeof out.text !== 'string') throw invalid('payload.text is required');
  return out as unknown as MessagePayload;
}
