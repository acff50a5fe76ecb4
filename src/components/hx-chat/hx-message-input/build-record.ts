// Building message records through the chat SDK for the input and its media side: a failure to build
// (SDK not ready, no conversation yet) shows the SDK's reason as a toast instead of a record.
import { reactive } from 'vue';
import type { MessageRecord } from '@protocol/im';
import { showToast } from '@/platform/app';
import { chatInstance, type ChatClient } from '@/chat/client';

export type MediaKind = 'createImageMessage' | 'createVideoMessage';

/** The error's own message (an SDK error's `message`, a platform error's `errMsg`) where it has one. */
export function errorText(err: unknown): string {
  const e = err as { message?: unknown; errMsg?: unknown } | null;
  if (typeof e?.message === 'string') return e.message;
  return typeof e?.errMsg === 'string' ? e.errMsg : String(err);
}

/**
 * Builds a record through the chat SDK and wraps it as reactive state: the SDK keeps updating the
 * same record while it is sent (status, stored ID, upload progress), and the list redraws from that.
 */
export function buildRecord(make: (sdk: ChatClient) => MessageRecord): MessageRecord | null {
  try {
    return reactive(make(chatInstance())) as MessageRecord;
  } catch (err) {
    void showToast({ title: errorText(err), icon: 'none' });
    return null;
  }
}

export interface MediaTarget {
  to: string;
  conversationType: string;
  cloudCustomData: string;
}

/** A picture or video message of the picked file whose upload progress lands in its `percent`. */
export function buildMediaRecord(kind: MediaKind, file: unknown, target: MediaTarget): MessageRecord | null {
  const record: { message: MessageRecord | null } = { message: null };
  record.message = buildRecord((sdk) =>
    sdk[kind]({
      ...target,
      payload: { file },
      onProgress: (fraction: number) => {
        if (record.message) (record.message as MessageRecord & { percent?: number }).percent = fraction;
      },
    }),
  );
  return record.message;
}

/** Starts the SDK's send; a send that throws at once becomes a rejected promise. */
export function startSend(message: MessageRecord): Promise<unknown> {
  try {
    return chatInstance().sendMessage(message);
  } catch (err) {
    return Promise.reject(err);
  }
}
