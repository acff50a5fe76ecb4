// Media uploads to the local media store, with progress from 0 to 1. In a browser the request goes
// through XMLHttpRequest (it reports upload progress); elsewhere through fetch (0, then 1).
import { UPLOAD_SIG_HEADER, UPLOAD_USER_HEADER } from '@protocol/upload-headers';

export interface UploadSource {
  /** A local address the platform gave: blob:, data:, or http(s): */
  path?: string;
  /** The file itself, when the caller has it. */
  file?: Blob;
  name?: string;
  /** A video's still picture (a local address), kept by the store with the video. */
  still?: string;
}

export interface UploadResult {
  url: string;
  fileName: string;
  ossId: string;
  size: number;
  width?: number;
  height?: number;
  mime?: string;
}

export interface UploadArgs {
  endpoint: string;
  file: Blob;
  fileName: string;
  /** Who uploads: the media store lets in only a user with a valid signature. */
  headers: Record<string, string>;
  onProgress: (fraction: number) => void;
}

export interface UploadPlugin {
  upload(args: UploadArgs): Promise<UploadResult>;
}

interface MediaReply {
  code: number;
  msg?: string;
  data?: UploadResult;
}

async function toBlob(source: UploadSource): Promise<Blob> {
  if (source.file) return source.file;
  if (!source.path) throw new Error('no file to upload');
  const response = await fetch(source.path);
  if (!response.ok) throw new Error(`cannot read ${source.path}`);
  return response.blob();
}

function readReply(text: string): UploadResult {
  const reply = JSON.parse(text) as MediaReply;
  if (reply.code !== 200 || !reply.data) throw new Error(reply.msg || 'upload refused');
  return reply.data;
}

function uploadWithXhr(
  endpoint: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress: (f: number) => void,
): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', endpoint);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable && ev.total > 0) onProgress(Math.min(1, ev.loaded / ev.total));
    };
    xhr.onload = () => {
      try {
        resolve(readReply(xhr.responseText));
      } catch (err) {
        reject(err);
      }
    };
    xhr.onerror = () => reject(new Error('upload failed: network error'));
    xhr.send(form);
  });
}

/** The upload plugin for the local media store (field "file"). */
export const mediaStoreUploader: UploadPlugin = {
  async upload({ endpoint, file, fileName, headers, onProgress }) {
    onProgress(0);
    const form = new FormData();
    form.append('file', file, fileName);
    let result: UploadResult;
    if (typeof XMLHttpRequest !== 'undefined') result = await uploadWithXhr(endpoint, form, headers, onProgress);
    else {
      const response = await fetch(endpoint, { method: 'POST', body: form, headers });
      result = readReply(await response.text());
    }
    onProgress(1);
    return result;
  },
};

export async function uploadMedia(
  plugin: UploadPlugin,
  endpoint: string,
  source: UploadSource,
  credentials: { userID: string; userSig: string },
  onProgress: (fraction: number) => void,
): Promise<UploadResult> {
  const blob = await toBlob(source);
  const name = source.name || (source.file as File | undefined)?.name || 'upload';
  const headers = { [UPLOAD_USER_HEADER]: credentials.userID, [UPLOAD_SIG_HEADER]: credentials.userSig };
  const result = await plugin.upload({ endpoint, file: blob, fileName: name, headers, onProgress });
  if (source.still) await uploadStill(endpoint, source.still, result.fileName, headers);
  return result;
}

/** The still next to the upload endpoint; without it the store answers a drawn placeholder. */
async function uploadStill(endpoint: string, still: string, video: string, headers: Record<string, string>): Promise<void> {
  try {
    const form = new FormData();
    form.append('file', await toBlob({ path: still }), 'still.jpg');
    const target = new URL(`still?video=${encodeURIComponent(video)}`, new URL(endpoint, globalThis.location?.href));
    const response = await fetch(target, { method: 'POST', body: form, headers });
    readReply(await response.text());
  } catch (err) {
    console.warn('[upload] the video still was not kept', err);
  }
}
