// The chat SDK calls the chat elements and the input make, reached through the one instance the App
// root published; typed here by the shape these components use.
import type { MessageRecord } from '@protocol/im';
import { chatInstance } from '@/utils/im/sdk';

export interface MessageBuildOptions {
  to: string;
  conversationType: string;
  payload: Record<string, unknown>;
  cloudCustomData?: string;
  onProgress?: (fraction: number) => void;
}

export interface GroupApplicationOptions {
  handleAction: 'Agree' | 'Reject';
  handleMessage: string;
  message: unknown;
}

export interface MessagingSdk {
  createTextMessage(options: MessageBuildOptions): MessageRecord;
  createTextAtMessage(options: MessageBuildOptions): MessageRecord;
  createImageMessage(options: MessageBuildOptions): MessageRecord;
  sendMessage(message: MessageRecord): Promise<{ data: unknown }>;
  getMyProfile(): Promise<{ data: { userID?: string } }>;
  handleGroupApplication(options: GroupApplicationOptions): Promise<{ data: unknown }>;
}

/** The instance; throws (as an SDK error) while the App root has not created it. */
export function messagingSdk(): MessagingSdk {
  return chatInstance() as unknown as MessagingSdk;
}
