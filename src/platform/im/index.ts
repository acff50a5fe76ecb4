// The chat SDK module: `create` makes the one instance; EVENT and TYPES are the tables the app reads.
import { ChatInstance, type CreateOptions } from './chat';

export { EVENT, TYPES, PLUGIN } from './constants';
export { ImSdkError } from './errors';
export { mediaStoreUploader, type UploadPlugin, type UploadResult } from './upload';
export { createProfanityFilter, type ProfanityFilter } from './profanity-filter';
export type { ChatInstance, CreateOptions } from './chat';

export const VERSION = '1.0.0';

export function create(options: CreateOptions): ChatInstance {
  return new ChatInstance(options);
}
