// Local notifications: the browser's own notification when the user has allowed it, otherwise a banner
// at the top of the phone screen. As on a phone, tapping one reaches the push click listeners.
import { registerDevHook } from './dev-hooks';
import { firePush } from './push';
import { showScreenBanner } from './screen-banner';

export interface LocalNotificationOptions {
  title?: string;
  content: string;
  payload?: unknown;
  /** "system" plays the phone's sound, "none" stays silent. */
  sound?: 'system' | 'none';
}

export interface LocalNotificationRecord {
  title: string;
  content: string;
  payload: unknown;
  sound: 'system' | 'none';
  shownAs: 'system' | 'banner';
}

/** Every notification shown in this run, oldest first (tests read it). */
export const localNotificationLog: LocalNotificationRecord[] = [];

const BANNER_MS = 4000;

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function showSystemNotification(record: LocalNotificationRecord): boolean {
  try {
    const note = new Notification(record.title, { body: record.content, silent: record.sound === 'none' });
    note.onclick = () => {
      window.focus();
      note.close();
      firePush('click', record);
    };
    return true;
  } catch {
    // some browsers allow notifications only from a service worker; the banner stands in then
    return false;
  }
}

export function createLocalNotification(options: LocalNotificationOptions): LocalNotificationRecord {
  const record: LocalNotificationRecord = {
    title: options.title ?? '',
    content: options.content,
    payload: options.payload ?? null,
    sound: options.sound ?? 'system',
    shownAs: 'system',
  };
  if (!systemNotificationsAllowed() || !showSystemNotification(record)) {
    record.shownAs = 'banner';
    showScreenBanner({
      title: record.title,
      text: record.content,
      durationMs: BANNER_MS,
      onTap: () => firePush('click', record),
    });
  }
  localNotificationLog.push(record);
  return record;
}

/** For tests: forget the notifications shown so far. */
export function clearLocalNotificationLog(): void {
  localNotificationLog.splice(0);
}

registerDevHook('localNotificationLog', localNotificationLog);
