// The create*Message builders: a message record at once, to be shown before it is sent. Media
// records remember their file (outside the record) until sendMessage uploads it.
import type {
  CustomPayload,
  FacePayload,
  ImagePayload,
  MessagePayload,
  MessageRecord,
  MessageType,
  SoundPayload,
  UserProfile,
  VideoPayload,
} from '@protocol/im';
import { invalidParameter } from './errors';
import type { UploadSource } from './upload';

/**
 * The payload is untyped here, so each builder checks the fields it reads and either throws or
 * falls back to a default.
 */
export interface BuildOptions {
  to: string;
  conversationType: string;
  payload: Record<string, unknown>;
  cloudCustomData?: string;
  priority?: string;
  onProgress?: (fraction: number) => void;
}

export type MediaKind = 'image' | 'video' | 'audio';

export interface PendingMedia {
  kind: MediaKind;
  source: UploadSource;
  onProgress?: (fraction: number) => void;
  /** The audio's length in seconds, the video's from the picker. */
  seconds?: number;
}

/**
 * Joined directly to the uploaded video's address by applyUpload. It starts with its own question
 * mark, so that address must not already carry a query.
 */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';

/**
 * Shared by all builders through newClientMsgID, so two records built within one millisecond still
 * get different IDs.
 */
let counter = 0;

/** A client message ID: unique per instance and time, and safe as a message ID. */
export function newClientMsgID(): string {
  // Wraps from 999999 back to 0, which keeps this part of the ID at four base-36 digits or fewer.
  counter = (counter + 1) % 1e6;
  // Skips the leading "0." and keeps up to eight digits; a short random fraction simply gives
  // fewer.
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${counter.toString(36)}-${random}`;
}

/**
 * Checks the target, then fills a complete outgoing record around the payload. The builders check
 * their payload before they call it, so a payload error surfaces ahead of an error about the
 * target.
 */
function baseRecord(me: UserProfile, opts: BuildOptions, type: MessageType, payload: MessagePayload): MessageRecord {
  if (typeof opts.to !== 'string' || opts.to === '') throw invalidParameter('to is required');
  if (opts.conversationType !== 'C2C' && opts.conversationType !== 'GROUP') {
    throw invalidParameter('conversationType must be C2C or GROUP');
  }
  // Taken once, because ID and clientMsgID must hold the same value and a second call would return
  // a different one.
  const id = newClientMsgID();
  return {
    ID: id,
    type,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    sequence: 0,
    from: me.userID,
    to: opts.to,
    nick: me.nick,
    nameCard: '',
    avatar: me.avatar,
    conversationID: `${opts.conversationType}${opts.to}`,
    conversationType: opts.conversationType,
    status: 'unSend',
    payload,
    cloudCustomData: typeof opts.cloudCustomData === 'string' ? opts.cloudCustomData : '',
    isRevoked: false,
    isDeleted: false,
    isPeerRead: false,
    isModified: false,
    atUserList: [],
    priority: opts.priority ?? 'Normal',
    clientMsgID: id,
  };
}

/**
 * An empty string is accepted as text; only a value that is not a string throws.
 */
export function buildText(me: UserProfile, opts: BuildOptions): MessageRecord {
  const text = opts.payload?.text;
  if (typeof text !== 'string') throw invalidParameter('payload.text is required');
  return baseRecord(me, opts, 'IMTextElem', { text });
}

/**
 * Reuses buildText for the checks and the record, then swaps in a payload that also carries the
 * mention list.
 */
export function buildTextAt(me: UserProfile, opts: BuildOptions): MessageRecord {
  const record = buildText(me, opts);
  const list = opts.payload.atUserList;
  // Bad entries are dropped, not refused: ['u1', 5, 'u2'] becomes ['u1', 'u2'], and a value that
  // is not an array becomes an empty list. Duplicates stay.
  const atUserList = Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  record.payload = { text: (record.payload as { text: string }).text, atUserList };
  // A second array, so a later change to the record's list does not reach the payload's.
  record.atUserList = [...atUserList];
  return record;
}

/**
 * Payload fields of the wrong type become empty strings instead of throwing, so a record without
 * content can come out; only a bad target throws.
 */
export function buildCustom(me: UserProfile, opts: BuildOptions): MessageRecord {
  const p = opts.payload ?? {};
  const payload: CustomPayload = {
    data: typeof p.data === 'string' ? p.data : '',
    extension: typeof p.extension === 'string' ? p.extension : '',
    description: typeof p.description === 'string' ? p.description : '',
  };
  return baseRecord(me, opts, 'IMCustomElem', payload);
}

/**
 * As lenient as buildCustom: a missing index becomes 0, which then looks the same as a chosen
 * index 0.
 */
export function buildFace(me: UserProfile, opts: BuildOptions): MessageRecord {
  const p = opts.payload ?? {};
  const payload: FacePayload = {
    index: typeof p.index === 'number' ? p.index : 0,
    data: typeof p.data === 'string' ? p.data : '',
  };
  return baseRecord(me, opts, 'IMFaceElem', payload);
}

/**
 * Takes one to five letters or digits after a dot when the end, a "?" or a "#" follows:
 * 'a/photo.JPG?x=1' gives 'jpg' and 'b.tar.gz' gives 'gz'. A path with no such ending gives the
 * fallback.
 */
function extensionOf(path: string | undefined, fallback: string): string {
  const match = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(path ?? '');
  return match ? match[1].toLowerCase() : fallback;
}

interface PickedFile {
  path?: string;
  size?: number;
  file?: Blob;
  name?: string;
}

export function buildImage(me: UserProfile, opts: BuildOptions): { record: MessageRecord; media: PendingMedia } {
  const file = opts.payload?.file as { tempFilePaths?: string[]; tempFiles?: PickedFile[] } | undefined;
  // An entry in tempFiles wins over tempFilePaths, and only the first pick is used; further files
  // are ignored.
  const first: PickedFile | undefined =
    file?.tempFiles?.[0] ?? (file?.tempFilePaths?.[0] ? { path: file.tempFilePaths[0] } : undefined);
  if (!first || (!first.path && !first.file)) throw invalidParameter('payload.file needs at least one picked file');
  const local = first.path ?? '';
  const size = first.size ?? first.file?.size ?? 0;
  // Until the upload, the three entries differ in type alone and share the local address, which is
  // empty when only a Blob was given.
  const entry = (type: number) => ({ type, imageUrl: local, url: local, width: 0, height: 0, size });
  const payload: ImagePayload = {
    uuid: '',
    imageFormat: extensionOf(first.path ?? first.name, 'jpg'),
    imageInfoArray: [entry(0), entry(1), entry(2)],
  };
  return {
    record: baseRecord(me, opts, 'IMImageElem', payload),
    media: { kind: 'image', source: { path: first.path, file: first.file, name: first.name }, onProgress: opts.onProgress },
  };
}

export function buildVideo(me: UserProfile, opts: BuildOptions): { record: MessageRecord; media: PendingMedia } {
  const file = opts.payload?.file as
    | {
        tempFilePath?: string;
        duration?: number;
        size?: number;
        file?: Blob;
        name?: string;
        width?: number;
        height?: number;
        thumbTempFilePath?: string;
      }
    | undefined;
  if (!file || (!file.tempFilePath && !file.file)) throw invalidParameter('payload.file needs the picked video');
  // The picker's duration is taken as seconds: 12.6 becomes 13, and a missing or non-numeric one
  // becomes 0.
  const seconds = Math.round(Number(file.duration) || 0);
  const payload: VideoPayload = {
    uuid: '',
    videoUrl: file.tempFilePath ?? '',
    remoteVideoUrl: '',
    videoFormat: extensionOf(file.tempFilePath ?? file.name, 'mp4'),
    videoSecond: seconds,
    videoSize: file.size ?? file.file?.size ?? 0,
    snapshotUrl: '',
    snapshotWidth: file.width ?? 0,
    snapshotHeight: file.height ?? 0,
  };
  return {
    record: baseRecord(me, opts, 'IMVideoFileElem', payload),
    media: {
      kind: 'video',
      // the still the picker took goes to the media store with the video
      source: { path: file.tempFilePath, file: file.file, name: file.name, still: file.thumbTempFilePath || undefined },
      onProgress: opts.onProgress,
      seconds,
    },
  };
}

export function buildAudio(me: UserProfile, opts: BuildOptions): { record: MessageRecord; media: PendingMedia } {
  const file = opts.payload?.file as
    { duration?: number; tempFilePath?: string; fileSize?: number; file?: Blob; name?: string } | undefined;
  if (!file || (!file.tempFilePath && !file.file)) throw invalidParameter('payload.file needs the recorded audio');
  // Here the duration is in milliseconds, unlike the video's: 2600 becomes 3, while 300 or a
  // missing duration is raised to 1.
  const seconds = Math.max(1, Math.round((Number(file.duration) || 0) / 1000));
  const payload: SoundPayload = {
    uuid: '',
    url: file.tempFilePath ?? '',
    remoteAudioUrl: '',
    second: seconds,
    size: file.fileSize ?? file.file?.size ?? 0,
  };
  return {
    record: baseRecord(me, opts, 'IMSoundElem', payload),
    media: {
      kind: 'audio',
      source: { path: file.tempFilePath, file: file.file, name: file.name },
      onProgress: opts.onProgress,
      seconds,
    },
  };
}

/** A copy of another message's content to a new conversation. */
export function buildForward(me: UserProfile, opts: BuildOptions): MessageRecord {
  // The payload is a whole message record here, not just the content of one.
  const original = opts.payload as unknown as MessageRecord | undefined;
  if (!original || typeof original.type !== 'string' || typeof original.payload !== 'object') {
    throw invalidParameter('payload must be the message to forward');
  }
  // The JSON round trip makes a deep copy, so later changes to the new payload cannot alter the
  // original. Custom data comes from the caller, not from the forwarded message.
  const record = baseRecord(
    me,
    { ...opts, cloudCustomData: opts.cloudCustomData ?? '' },
    original.type,
    JSON.parse(JSON.stringify(original.payload)),
  );
  // Rebuilding the payload from the text alone leaves out its mention list, so a forwarded mention
  // keeps its words but names nobody in the new conversation.
  if (original.type === 'IMTextElem') {
    record.atUserList = [];
    record.payload = { text: (original.payload as { text: string }).text };
  }
  return record;
}

/** Writes the uploaded addresses into the record's payload. */
export function applyUpload(record: MessageRecord, media: PendingMedia, url: string, width = 0, height = 0, size = 0): void {
  // The record is changed in place. The kind alone decides how the payload is read, so record and
  // media must come from the same builder call.
  if (media.kind === 'image') {
    const p = record.payload as ImagePayload;
    const sizes = [
      { type: 0, query: '' },
      { type: 1, query: '?imageMogr2/thumbnail/720x' },
      { type: 2, query: '?imageMogr2/thumbnail/198x' },
    ];
    p.uuid = url;
    // A downloaded or picked file often has no name to tell its format; the store names it by its bytes.
    p.imageFormat = extensionOf(url, p.imageFormat);
    p.imageInfoArray = sizes.map(({ type, query }) => ({ type, imageUrl: url + query, url: url + query, width, height, size }));
  } else if (media.kind === 'video') {
    const p = record.payload as VideoPayload;
    p.uuid = url;
    p.videoUrl = url;
    p.remoteVideoUrl = url;
    p.snapshotUrl = url + VIDEO_SNAPSHOT_QUERY;
    // A size of 0 means none was given, and the size known from the picked file stays.
    if (size) p.videoSize = size;
  } else {
    const p = record.payload as SoundPayload;
    p.uuid = url;
    p.url = url;
    p.remoteAudioUrl = url;
    if (size) p.size = size;
  }
}
