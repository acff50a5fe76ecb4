// The picture, video and voice elements as the user sees them, and the viewer event a tap raises.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageStatus } from '@protocol/im';
import en from '@/locale/en';
import { $off, $on } from '@/platform/app';
import { pageMixin } from '@/testing/app-doubles';
import HxAudioMessage from '../hx-audio-message/HxAudioMessage.vue';
import HxVideoMessage from '../hx-video-message/HxVideoMessage.vue';
import HxImageMessage from './HxImageMessage.vue';

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

/**
 * The thumbnail is stored first and the original carries a resize instruction, so a test that
 * finds '/media/o.jpg' proves both the sorting and the cutting.
 */
function picture(status: MessageStatus, percent?: number) {
  const info = (type: number, url: string) => ({ type, imageUrl: url, url: '', width: 180, height: 240, size: 1 });
  return { status, percent, payload: { imageInfoArray: [info(2, '/media/t.jpg'), info(0, '/media/o.jpg?imageMogr2/x')] } };
}

/**
 * `extra` is spread last, so it replaces the defaults; passing `videoSecond: undefined` really
 * removes the 65 seconds.
 */
function video(status: MessageStatus, extra: Record<string, unknown> = {}, percent?: number) {
  return {
    status,
    percent,
    payload: { snapshotUrl: '/media/v.jpg', remoteVideoUrl: '/media/v.mp4', videoSecond: 65, ...extra },
  };
}

/**
 * Listeners outlive a mounted element, so each is recorded here and taken off after the test.
 * Otherwise a later tap would also call the spies of earlier tests. `splice(0)` empties the list
 * while handing over its entries.
 */
const handlers: Array<(arg: unknown) => void> = [];
afterEach(() => {
  handlers.splice(0).forEach((h) => $off('videoPlayerHandler', h));
});

/**
 * Call this before the tap, since a listener hears only events raised after it is registered.
 */
function listenViewer() {
  const heard = vi.fn();
  handlers.push(heard);
  $on('videoPlayerHandler', heard);
  return heard;
}

describe('HxImageMessage', () => {
  it('shows the bar and the sending text below 99 %, the picture from 99 % on', async () => {
    const el = mount(HxImageMessage, { props: { message: picture('unSend', 0.98) }, global });
    expect(el.text()).toContain('正在发送...');
    expect(el.find('img').exists()).toBe(false);
    await el.setProps({ message: picture('unSend', 0.99) });
    const img = el.find('img');
    expect(img.attributes('src')).toBe('/media/o.jpg');
    // Stored as 180 × 240 and drawn 90 px wide, the picture reserves 90 × 240 / 180 = 120 px.
    expect(img.attributes('style')).toContain('height: 120px');
    expect(el.text()).not.toContain('正在发送...');
  });

  // The percent is 1 on purpose: by progress alone this picture would count as ready, so only the
  // status can bring up the mark.
  it('marks a failed picture instead of sending forever', () => {
    const el = mount(HxImageMessage, { props: { message: picture('fail', 1) }, global });
    expect(el.find('[data-testid="media-failed"]').exists()).toBe(true);
    expect(el.text()).not.toContain('正在发送...');
  });

  it('a received picture shows at once; a tap, also while uploading, opens the viewer at it', async () => {
    const heard = listenViewer();
    const received = picture('success');
    const el = mount(HxImageMessage, { props: { message: received, isMine: false }, global });
    expect(el.find('img').exists()).toBe(true);
    await el.trigger('click');
    const uploading = mount(HxImageMessage, { props: { message: picture('unSend', 0.1) }, global });
    await uploading.trigger('click');
    // One spy hears both elements, so the calls must come in tap order. The second message is
    // matched by its percent, which tells the uploading picture from the received one.
    expect(heard.mock.calls.map((c) => c[0])).toEqual([
      { isPlay: true, message: received },
      { isPlay: true, message: expect.objectContaining({ percent: 0.1 }) },
    ]);
  });
});

describe('HxVideoMessage', () => {
  // Unlike a picture, which is shown from 99 %, a video waits for the status 'success': the same
  // percent of 1 gives the bar first and the still afterwards.
  it('keeps the bar at 100 % until sent, then the still, play mark and length', async () => {
    const el = mount(HxVideoMessage, { props: { message: video('unSend', {}, 1) }, global });
    expect(el.text()).toContain('正在发送...');
    expect(el.find('img').exists()).toBe(false);
    await el.setProps({ message: video('success', {}, 1) });
    expect(el.find('img').attributes('src')).toBe('/media/v.jpg');
    expect(el.text()).toContain('01:05');
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the hours appear only when there are some,
  // as the 65 seconds above read '01:05'. A length of 0 or none shows nothing rather than '00:00'.
  it.each([
    [3725, '01:02:05'],
    [0, ''],
    [undefined, ''],
  ])('length of %s seconds shows %j', (seconds, shown) => {
    const el = mount(HxVideoMessage, { props: { message: video('success', { videoSecond: seconds }), isMine: false }, global });
    // `toBe` compares the element's whole text, so a leftover sending text would fail here too.
    expect(el.text()).toBe(shown);
  });

  // A failed upload can still be opened: the tap raises the same viewer event as for a sent video.
  it('marks a failed video and opens the viewer on a tap', async () => {
    const heard = listenViewer();
    const message = video('fail', {}, 0.4);
    const el = mount(HxVideoMessage, { props: { message }, global });
    expect(el.find('[data-testid="media-failed"]').exists()).toBe(true);
    await el.trigger('click');
    expect(heard).toHaveBeenCalledWith({ isPlay: true, message });
  });
});

describe('HxAudioMessage', () => {
  // The message has neither status nor percent, and the exact match on the text rules out anything
  // beside the length.
  it('shows the length with the seconds sign and no bar at rest', () => {
    const el = mount(HxAudioMessage, { props: { message: { payload: { url: '/media/a.mp3', second: 7 } } }, global });
    expect(el.text()).toBe('7"');
    expect(el.find('.hx-audio-message__bar').exists()).toBe(false);
  });
});
