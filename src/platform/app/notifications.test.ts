/*
 * Checks both ways a local notification can be shown, by replacing the global `Notification`
 * before each call to `createLocalNotification`. A denied or absent `Notification` must lead to a
 * banner, a granted one to the browser's own notification, and one whose constructor throws back
 * to a banner. The log and push listeners are module state shared by the tests, so the hooks empty
 * them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLocalNotificationLog, createLocalNotification, localNotificationLog } from './notifications';
import { offPushMessage, onPushMessage, type PushEvent } from './push';

beforeEach(() => {
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
  clearLocalNotificationLog();
  // Must run before a banner is created, so that its timeout is scheduled on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Without an argument this drops every listener, so the one added by the tap test does not hear
  // later events.
  offPushMessage();
});

function banners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#hx-phone-screen .hx-banner')];
}

describe('local notifications without browser permission', () => {
  it('shows a banner on the phone screen that goes away by itself', () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    createLocalNotification({ title: 'Alice', content: 'Hi <b>there</b>', payload: { c: 1 } });
    expect(banners()).toHaveLength(1);
    // message text is shown as text, never as markup
    expect(banners()[0].querySelector('b')).toBeNull();
    expect(banners()[0].textContent).toContain('Hi <b>there</b>');
    expect(localNotificationLog).toEqual([
      { title: 'Alice', content: 'Hi <b>there</b>', payload: { c: 1 }, sound: 'system', shownAs: 'banner' },
    ]);
    // The banner is asked to stay 4000 ms, so advancing 5000 ms takes it past its end.
    vi.advanceTimersByTime(5000);
    expect(banners()).toHaveLength(0);
  });

  it('passes a tap on the banner to the push click listeners', () => {
    vi.stubGlobal('Notification', undefined);
    const events: PushEvent[] = [];
    onPushMessage((e) => events.push(e));
    createLocalNotification({ title: 'Bob', content: 'new message', payload: 'p' });
    banners()[0].click();
    // The record also carries `sound` and `shownAs`, but `firePush` builds its data from title,
    // content and payload alone, so the strict match holds.
    expect(events).toEqual([{ type: 'click', data: { title: 'Bob', content: 'new message', payload: 'p' } }]);
    expect(banners()).toHaveLength(0);
  });
});

describe('local notifications with browser permission', () => {
  it('uses the browser notification and shows no banner', () => {
    const shown: Array<{ title: string; body?: string }> = [];
    class FakeNotification {
      /**
       * Static because the permission is read from the class itself, before any instance exists.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body });
      }
      close(): void {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    const record = createLocalNotification({ title: 'Carol', content: 'ping', sound: 'none' });
    expect(record.shownAs).toBe('system');
    expect(shown).toEqual([{ title: 'Carol', body: 'ping' }]);
    expect(banners()).toHaveLength(0);
  });

  it('falls back to the banner when the browser refuses to construct one', () => {
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        constructor() {
          // The throw is caught inside `showSystemNotification`, which returns false; the record's
          // `shownAs` then changes from "system" to "banner".
          throw new TypeError('use a service worker');
        }
      },
    );
    expect(createLocalNotification({ content: 'x' }).shownAs).toBe('banner');
    expect(banners()).toHaveLength(1);
  });
});
