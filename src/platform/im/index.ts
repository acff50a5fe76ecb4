// The chat SDK module: `create` makes the one instance; EVENT and TYPES are the tables the app reads.
import type { CreateOptions } from './chat';
import { GroupChatInstance } from './group-chat';

export { EVENT, TYPES, PLUGIN } from './constants';
export { ImSdkError } from './errors';
export { mediaStoreUploader, type UploadPlugin, type UploadResult } from './upload';
export { createProfanityFilter, type ProfanityFilter } from './profanity-filter';
export type { CreateOptions } from './chat';
export { mediaRelayOf, type MediaRelayClient } from './media-relay';
/** The instance type: every operation of the chat SDK. */
export type ChatInstance = GroupChatInstance;

export const VERSION = '1.0.0';

export function create(options: CreateOptions): ChatInstance {
  return new GroupChatInstance(options);
}
