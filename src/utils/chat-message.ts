// A one-to-one text message sent in passing (a friend application accepted, a friend added).
import { CHAT_TYPES, chatInstance } from '@/chat/client';

/** Sends the text to the user; nobody waits for it and a failed send is dropped. */
export function sendTxMsg(userID: string, text: string): void {
  try {
    const im = chatInstance();
    const message = im.createTextMessage({ to: userID, conversationType: CHAT_TYPES.CONV_C2C, payload: { text } });
    im.sendMessage(message).catch((err: unknown) => console.log('[im] sendTxMsg dropped', err));
  } catch (err) {
    console.log('[im] sendTxMsg dropped', err);
  }
}
