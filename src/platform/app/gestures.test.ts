/*
 * Exercises `bindGestures` and `bindPullDown` by replaying scripted presses on a fresh element and
 * comparing the handlers that ran with an expected list or count. `play` turns steps into pointer
 * events and moves a fake clock for the waits, so long presses are exact and take no real time.
 * Finger pulls need the separate `touch` helper, because `bindPullDown` follows fingers through
 * touch events and skips their pointer events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindGestures, bindPullDown, LONG_PRESS_MS } from './gestures';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number] | ['wait', number];

function pointer(el: HTMLElement, type: string, x: number, y: number, pointerType = 'mouse'): void {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType, button: 0, bubbles: true }));
}

function play(el: HTMLElement, steps: Step[], pointerType = 'mouse'): void {
  for (const step of steps) {
    // Advancing the fake clock runs a due long-press timer before the next step is sent, so the
    // order of the steps is the order of the gesture.
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else pointer(el, 'pointer' + step[0], step[1], step[2], pointerType);
  }
}

let el: HTMLElement;

beforeEach(() => {
  // The fake clock has to be in place before a press, since the long-press timer is set with
  // whichever `setTimeout` is current then.
  vi.useFakeTimers();
  el = document.createElement('div');
  document.body.appendChild(el);
});

afterEach(() => {
  vi.useRealTimers();
  el.remove();
});

describe('bindGestures', () => {
  // Expected lists follow the default limits: 10 pixels of tolerance and 30 for a swipe. The small
  // wander travels 20, too far for a tap and too short for a swipe, so only the release is heard.
  // The wandering long press moves 50 before its time is up, which disarms the timer, and its lift
  // counts as a short release and a downward swipe.
  it.each<[string, Step[], string[]]>([
    [
      'a tap',
      [
        ['down', 10, 10],
        ['up', 12, 11],
      ],
      ['release:short', 'tap'],
    ],
    [
      'a short hold',
      [
        ['down', 10, 10],
        ['wait', LONG_PRESS_MS - 1],
        ['up', 10, 10],
      ],
      ['release:short', 'tap'],
    ],
    [
      'a long press',
      [
        ['down', 10, 10],
        ['wait', LONG_PRESS_MS],
        ['up', 10, 10],
      ],
      ['long', 'release:long'],
    ],
    [
      'a long press that wanders',
      [
        ['down', 10, 10],
        ['move', 10, 60],
        ['wait', LONG_PRESS_MS],
        ['up', 10, 60],
      ],
      ['release:short', 'swipe:down'],
    ],
    [
      'a swipe left',
      [
        ['down', 100, 10],
        ['move', 50, 12],
        ['up', 40, 12],
      ],
      ['release:short', 'swipe:left'],
    ],
    [
      'a swipe right',
      [
        ['down', 10, 10],
        ['up', 80, 20],
      ],
      ['release:short', 'swipe:right'],
    ],
    [
      'a swipe up',
      [
        ['down', 10, 100],
        ['up', 15, 20],
      ],
      ['release:short', 'swipe:up'],
    ],
    [
      'a small wander that is neither',
      [
        ['down', 10, 10],
        ['up', 30, 10],
      ],
      ['release:short'],
    ],
    [
      'a cancelled tap',
      [
        ['down', 10, 10],
        ['cancel', 10, 10],
      ],
      [],
    ],
    [
      'a cancelled long press',
      [
        ['down', 10, 10],
        ['wait', LONG_PRESS_MS],
        ['cancel', 10, 10],
      ],
      ['long', 'release:long'],
    ],
  ])('%s', (_name, steps, expected) => {
    const seen: string[] = [];
    bindGestures(el, {
      onTap: () => seen.push('tap'),
      onLongPress: () => seen.push('long'),
      // The release is reported before the tap or swipe it leads to, so it comes first in those
      // lists.
      onRelease: ({ longPressed }) => seen.push(longPressed ? 'release:long' : 'release:short'),
      onSwipe: ({ direction }) => seen.push('swipe:' + direction),
    });
    play(el, steps);
    expect(seen).toEqual(expected);
  });

  it('takes the long-press duration it is given, and stops after unbinding', () => {
    const onLongPress = vi.fn();
    const unbind = bindGestures(el, { onLongPress }, { longPressMs: 1000 });
    play(el, [
      ['down', 0, 0],
      ['wait', 999],
    ]);
    expect(onLongPress).not.toHaveBeenCalled();
    // The press from the previous `play` is still down, so this last millisecond completes its
    // 1000.
    play(el, [
      ['wait', 1],
      ['up', 0, 0],
    ]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    unbind();
    play(el, [
      ['down', 0, 0],
      ['wait', 1000],
      ['up', 0, 0],
    ]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('ignores the right mouse button', () => {
    const onTap = vi.fn();
    bindGestures(el, { onTap });
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 2 }));
    el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'mouse', button: 2 }));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('bindPullDown', () => {
  function touch(type: string, y: number | null): void {
    // An empty list stands for the moment after the last finger has lifted, when no touch is left
    // to give a position.
    const touches = y === null ? [] : [{ clientX: 0, clientY: y, identifier: 1, target: el }];
    const ev = new Event(type, { bubbles: true });
    // A plain `Event` has no `touches`, so the property is defined on the instance for the
    // handlers to read.
    Object.defineProperty(ev, 'touches', { value: touches });
    el.dispatchEvent(ev);
  }

  // The columns after the name are scroll position, whether refresh is enabled, pull distance and
  // expected refreshes. With the default limit of 60, a pull of 80 refreshes and one of 30 does
  // not.
  it.each([
    ['a long pull at the top', 0, true, 80, 1],
    ['a short pull', 0, true, 30, 0],
    ['a pull on a scrolled page', 120, true, 80, 0],
    ['a pull where the page does not refresh', 0, false, 80, 0],
    ['a push upwards', 0, true, -80, 0],
  ])('with a mouse: %s', (_name, scrollTop, enabled, distance, refreshes) => {
    const onRefresh = vi.fn();
    // The scroll position is read once, at the press, so it has to be set before the steps are
    // played.
    el.scrollTop = scrollTop;
    bindPullDown(el, { isEnabled: () => enabled, onRefresh });
    play(el, [
      ['down', 0, 100],
      ['move', 0, 100 + distance / 2],
      ['move', 0, 100 + distance],
      ['up', 0, 100 + distance],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it.each([
    ['a short pull', 30, ['pull', 'cancel']],
    ['a long pull', 80, ['pull', 'refresh']],
    ['a push upwards', -80, []],
  ])('tells when %s begins and how it ends', (_name, distance, calls) => {
    const seen: string[] = [];
    bindPullDown(el, {
      isEnabled: () => true,
      onRefresh: () => seen.push('refresh'),
      onPull: () => seen.push('pull'),
      onPullCancel: () => seen.push('cancel'),
    });
    play(el, [
      ['down', 0, 100],
      ['move', 0, 100 + distance / 2],
      ['move', 0, 100 + distance],
      ['up', 0, 100 + distance],
    ]);
    // The short pull is announced at 15 and cancelled at the lift, as 30 is below the limit. The
    // upward push never becomes positive, so it is neither announced nor cancelled.
    expect(seen).toEqual(calls);
  });

  it('follows a finger through touch events and ignores its pointer events', () => {
    const onRefresh = vi.fn();
    bindPullDown(el, { isEnabled: () => true, onRefresh });
    // The browser cancels a finger's pointer events once it scrolls; the touch events carry on.
    play(
      el,
      [
        ['down', 0, 100],
        ['cancel', 0, 105],
      ],
      'touch',
    );
    touch('touchstart', 100);
    touch('touchmove', 140);
    touch('touchmove', 190);
    // The touch end gives no position, so the last move decides: 190 less 100 is 90, enough to
    // refresh.
    touch('touchend', null);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
