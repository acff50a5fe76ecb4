// The dev menu's way to the friend card, which no screen opens: a fresh card gets the first chat
// friend's record by the `friendProfile` event, as the card's only opener would send it.
import type { FriendRecord } from '@protocol/im';
import { $emit, navigateTo, registerDevMenuAction, showToast } from '@/platform/app';
import { findChatInstance } from '@/chat/client';

/** Time for the opened card to register its listener. */
const RECORD_DELAY_MS = 500;

async function openFirstFriendCard(): Promise<void> {
  let friends: FriendRecord[] = [];
  try {
    friends = ((await findChatInstance()?.getFriendList())?.data as FriendRecord[] | undefined) ?? [];
  } catch (err) {
    console.warn('[dev] friend list not read', err);
  }
  const friend = friends[0];
  if (!friend) {
    showToast({ title: 'no chat friend', icon: 'none' });
    return;
  }
  await navigateTo({ url: '/pages/Hx-LinkMan/friend-profile/friend-profile' });
  setTimeout(() => $emit('friendProfile', friend), RECORD_DELAY_MS);
}

export function registerFriendCardDevEntry(): void {
  registerDevMenuAction('friendProfile: first friend', () => void openFirstFriendCard());
}
