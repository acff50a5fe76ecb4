// The viewer's host: it opens only for its own conversation's media, tells the viewer the list at
// once, and hears the viewer only while it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { $emit, $off, $on, createDisposer, type Disposer } from '@/platform/app';
import { navigateTo, resetNavigation, setPageLoader, topPage } from '@/platform/app/navigation';
import { subWindowState } from '@/platform/app/sub-window';
import { MediaViewerHost } from './viewer-host';
import type { ViewerMessage } from './viewer-items';

const CONV = 'C2Cbob';
/**
 * The conversation defaults to the host's own; passing another one makes a medium that the host
 * has to ignore.
 */
const picture = (ID: string, conversationID = CONV): ViewerMessage => ({
  ID,
  type: 'IMImageElem',
  conversationID,
  payload: { imageInfoArray: [{ type: 0, imageUrl: `/m/${ID}.jpg`, url: '', width: 1, height: 1, size: 1 }] },
});

let effects: Disposer;
let entryID = 0;
let host: MediaViewerHost;
let save: ReturnType<typeof vi.fn<(item: unknown) => void>>;
const heard: Array<[string, unknown]> = [];
const names = ['swiperList', 'swiperCurrentIndex', 'play-video'] as const;
/**
 * One fixed function per event name, kept in a list so that `afterEach` can take off exactly the
 * functions that were put on.
 */
const recorders = names.map((name) => [name, (p: unknown) => heard.push([name, p])] as const);

async function hostPage() {
  // The page's content does not matter, so a bare paragraph stands for it; what the host needs is
  // a top page whose route has the sub-window.
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => h('p') })));
  await navigateTo({ url: '/pages/Hx-Chat/chat' });
  return topPage()!;
}
/**
 * The state is looked up afresh on each call, so a test sees the window's present visibility and
 * not an earlier copy.
 */
const view = (entryID: number) => subWindowState.byHost[entryID][0];
const tap = (message: ViewerMessage) => $emit('videoPlayerHandler', { isPlay: true, message });

beforeEach(async () => {
  // The navigation finishes before the fake timers start; under a frozen clock, awaiting it could
  // hang on a timer.
  const entry = await hostPage();
  vi.useFakeTimers();
  heard.splice(0);
  recorders.forEach(([name, fn]) => $on(name, fn));
  effects = createDisposer();
  save = vi.fn<(item: unknown) => void>();
  host = new MediaViewerHost(effects, { subWindowID: 'video_mask', conversationID: () => CONV, save });
  host.attach();
  // The text record yields no item, so a, b and c stand at 0, 1 and 2.
  host.getSwipserList([picture('a'), { ID: 't', type: 'IMTextElem' }, picture('b'), picture('c')]);
  // This runs out the list's 300 ms delay while the viewer is hidden, so nothing is sent. Left
  // pending, the timer would fire after a tap and add a second `swiperList` to the record.
  vi.advanceTimersByTime(300);
  entryID = entry.id;
});
afterEach(() => {
  effects.dispose();
  recorders.forEach(([name, fn]) => $off(name, fn));
  vi.useRealTimers();
  resetNavigation();
});

describe('opening', () => {
  it('300 ms after a tap fades in over 200 ms with the whole list and the tapped index', () => {
    expect(heard).toEqual([]); // a hidden viewer is not sent the list
    tap(picture('b'));
    // The flag turns true at the tap, while the window stays hidden for the 300 ms that follow.
    expect(host.videoPlay).toBe(true);
    vi.advanceTimersByTime(299);
    expect(view(entryID).visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view(entryID)).toMatchObject({ visible: true, fadeMs: 200 });
    // The list goes out before the index, since the index has a meaning only within that list.
    expect(heard.map(([n]) => n)).toEqual(['swiperList', 'swiperCurrentIndex']);
    expect((heard[0][1] as unknown[]).length).toBe(3);
    expect(heard[1][1]).toBe(1);
    vi.advanceTimersByTime(200);
    // `play-video` comes from the callback of the fade, so it follows the show by the 200 ms of
    // the animation.
    expect(heard.at(-1)).toEqual(['play-video', { status: 'open' }]);
  });

  // Each case stops at a different guard of `onPlayerHandler`: the conversation, the lookup in the
  // list, and the check that the ID is a string. All three return before `videoPlay` is set.
  it.each([
    ['another conversation’s medium', picture('b', 'C2Ccarl')],
    ['a medium absent from the list', picture('zz')],
    ['a record without ID', { type: 'IMImageElem' } as ViewerMessage],
  ])('%s opens nothing', (_name, message) => {
    tap(message);
    vi.advanceTimersByTime(1000);
    expect(host.videoPlay).toBe(false);
    expect(view(entryID).visible).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('while the viewer shows', () => {
  it('a medium arriving is sent to the viewer 300 ms later; close hides and stops hearing', () => {
    tap(picture('a'));
    // 300 ms of waiting and 200 ms of fading, so the viewer is fully open and its opening events
    // can be cleared.
    vi.advanceTimersByTime(500);
    heard.splice(0);
    host.getSwipserList([picture('a'), picture('b'), picture('c'), picture('d')]);
    vi.advanceTimersByTime(299);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect((heard[0][1] as Array<{ url: string }>).map((i) => i.url)).toEqual(['/m/a.jpg', '/m/b.jpg', '/m/c.jpg', '/m/d.jpg']);

    // Index 3 exists only in the new list, which shows that the host looks the item up in its
    // current list when the save is asked for.
    $emit('videoSave', 3);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ url: '/m/d.jpg' }));
    $emit('videoClose', true);
    expect(host.videoPlay).toBe(false);
    expect(view(entryID).visible).toBe(false);
    // Closing disposes the listeners of this showing, so the call count stays at one.
    $emit('videoSave', 0);
    expect(save).toHaveBeenCalledTimes(1);
    heard.splice(0);
    host.getSwipserList([picture('a')]);
    // The list's timer still fires, but it checks `videoPlay` at that moment and sends nothing.
    vi.advanceTimersByTime(300);
    expect(heard).toEqual([]);
  });

  it('the viewer’s events reach no host before it shows, and none after the host unloads', () => {
    $emit('videoSave', 0);
    expect(save).not.toHaveBeenCalled();
    tap(picture('a'));
    vi.advanceTimersByTime(300);
    // Disposing the host's effects also ends the showing, through the clean-up registered in its
    // constructor. The tap listener goes with it, so the next tap adds no second index event.
    effects.dispose();
    $emit('videoSave', 0);
    expect(save).not.toHaveBeenCalled();
    tap(picture('b'));
    vi.advanceTimersByTime(300);
    expect(heard.filter(([n]) => n === 'swiperCurrentIndex')).toHaveLength(1);
  });
});
