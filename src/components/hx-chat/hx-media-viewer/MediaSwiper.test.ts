// The viewer's swiper and the sub-window page around it: at most three media drawn, swipes turn the
// page, close pauses the video, and the taps go to the host as app events.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { $emit, $off, $on } from '@/platform/app';
import { pageMixin } from '@/testing/app-doubles';
import ViewerPage from '@/pages/Hx-Chat/subWindow/video.vue';
import MediaSwiper from './MediaSwiper.vue';
import { getSwipserList, type ViewerMessage } from './viewer-items';

/**
 * The plugin gives mounted components the app's page mixin, which the page test and the swiper's
 * play test both mount with.
 */
const global = { plugins: [pageMixin] };
/**
 * The index decides the kind: odd gives a video with a poster, even a picture. So `message(3)` is
 * the video `/m/3.mp4` with the still `/m/3.jpg`, and `message(2)` is a picture.
 */
const message = (i: number): ViewerMessage =>
  i % 2
    ? { ID: `v${i}`, type: 'IMVideoFileElem', payload: { videoUrl: `/m/${i}.mp4`, snapshotUrl: `/m/${i}.jpg` } }
    : {
        ID: `p${i}`,
        type: 'IMImageElem',
        payload: { imageInfoArray: [{ type: 0, imageUrl: `/m/${i}.jpg`, url: '', width: 1, height: 1, size: 1 }] },
      };
/**
 * The messages go through the real `getSwipserList`. None is revoked or deleted, so n messages
 * give n items and an item's index equals its message's number.
 */
const list = (n: number) => getSwipserList(Array.from({ length: n }, (_, i) => message(i)));

/**
 * An event's `timeStamp` is read-only and set by the DOM, so an own property shadows it. That lets
 * a drag claim to last 1000 ms without the test waiting.
 */
function press(el: Element, type: string, x: number, timeStamp = 0) {
  const ev = new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, pointerType: 'touch', bubbles: true });
  Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  el.dispatchEvent(ev);
}

describe('MediaSwiper', () => {
  // The drawn window is the current item and its neighbours, cut at the list's ends: 500 of 1000
  // gives 499 to 501, while the last index, 999, has no right neighbour and gives 998 and 999.
  it.each([
    [1, 0, [0]],
    [10, 0, [0, 1]],
    [1000, 500, [499, 500, 501]],
    [1000, 999, [998, 999]],
  ])('of %i items at %i draws only %j', (n, current, drawn) => {
    const el = mount(MediaSwiper, { props: { list: list(n), current, height: 500 }, global });
    expect(el.findAll('[data-index]').map((w) => Number(w.attributes('data-index')))).toEqual(drawn);
    expect(el.findAll('img, video').length).toBe(drawn.length);
  });

  it('a long drag or a flick turns the page; a short slow one springs back; the edges hold', async () => {
    const el = mount(MediaSwiper, { props: { list: list(3), current: 0, height: 500 }, attachTo: document.body });
    // The width is fixed so that the drags have a known share of it: of 300 px, 50 is a sixth and
    // 100 a third.
    Object.defineProperty(el.element, 'clientWidth', { value: 300 });
    // Two moves, at half and at full distance, give the swiper a path with a steady speed; the
    // finger lifts where and when the last move ended.
    const drag = async (from: number, to: number, ms: number) => {
      press(el.element, 'pointerdown', from, 0);
      press(el.element, 'pointermove', (from + to) / 2, ms / 2);
      press(el.element, 'pointermove', to, ms);
      press(el.element, 'pointerup', to, ms);
      await nextTick();
    };
    await drag(200, 150, 1000); // 50 px slowly: no turn
    await drag(200, 100, 1000); // a third of the width
    // At 30 px this is shorter than the first drag, which did not turn, but it runs at 0.75 px/ms
    // against 0.05.
    await drag(200, 170, 40); // a flick
    await drag(200, 0, 1000); // past the last item
    await drag(0, 250, 1000); // back
    // The first drag and the one past the end emit nothing. The `current` prop stays 0 throughout,
    // so reaching 2 shows that the swiper advances its own index.
    expect(el.emitted('change')!.map((c) => c[0])).toEqual([1, 2, 1]);
    el.unmount();
  });

  it('a tap plays and pauses the video; turning away pauses it', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Index 1 is the video of the three items, so there is a play button to tap.
    const el = mount(MediaSwiper, { props: { list: list(3), current: 1, height: 500 }, global });
    await el.get('button[aria-label="play"]').trigger('click');
    expect(play).toHaveBeenCalledTimes(1);
    // The video at 1 is a neighbour of the picture at 2, so it stays in the drawn window and has
    // to be paused explicitly.
    await el.setProps({ current: 2 });
    expect(pause).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('the viewer sub-window page', () => {
  const heard: Array<[string, unknown]> = [];
  // The listeners are named constants because `$off` needs the same function that `$on` was given.
  const close = (p: unknown) => heard.push(['videoClose', p]);
  const save = (p: unknown) => heard.push(['videoSave', p]);
  // The event bus outlives a test, so the listeners are taken off and the shared record is emptied
  // in place.
  afterEach(() => {
    $off('videoClose', close);
    $off('videoSave', save);
    heard.splice(0);
  });

  it('takes the host’s list and index; download sends the shown index, close pauses its video', async () => {
    $on('videoClose', close);
    $on('videoSave', save);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const page = mount(ViewerPage, { global });
    expect(page.findAll('img, video')).toHaveLength(0);
    // List first, then index: the same order in which `MediaViewerHost` sends them on opening.
    $emit('swiperList', list(1000));
    $emit('swiperCurrentIndex', 3);
    await nextTick();
    expect(page.findAll('img, video')).toHaveLength(3);
    expect(page.get('video[src="/m/3.mp4"]').attributes('poster')).toBe('/m/3.jpg');
    await page.get('button[aria-label="download"]').trigger('click');
    await page.get('button[aria-label="cancel"]').trigger('click');
    // Download hands over the bare index, 3, and leaves it to the host to find the item in its own
    // list.
    expect(heard).toEqual([
      ['videoSave', 3],
      ['videoClose', true],
    ]);
    expect(pause).toHaveBeenCalled();
    page.unmount();
    vi.restoreAllMocks();
  });
});
