import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageMixin } from '@/platform/app/page-mixin';
import ShopSuspension from './shopSuspension.vue';

// A 375 × 750 phone with a 44 px status bar and a 34 px home indicator: the safe area runs from 44 to
// 716 px down, and the ball is 750 / 15 = 50 px across.
vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  getSystemInfoSync: () => ({
    screenWidth: 375,
    screenHeight: 750,
    safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
  }),
}));

const SIZE = 50;
const TOP = 44;
const LOWEST_TOP = 716 - SIZE;
const RIGHT_LEFT = 375 - SIZE;

let ball: VueWrapper;

function pointer(type: string, x: number, y: number, pointerType = 'mouse'): void {
  ball.element.dispatchEvent(
    new PointerEvent('pointer' + type, { clientX: x, clientY: y, pointerId: 1, pointerType, button: 0 }),
  );
}

/** Presses the ball, moves it by the offset and, unless told to hold on, lets it go. */
async function drag(dx: number, dy: number, { release = true, pointerType = 'mouse' } = {}): Promise<void> {
  pointer('down', 100, 100, pointerType);
  pointer('move', 100 + dx / 2, 100 + dy / 2, pointerType);
  pointer('move', 100 + dx, 100 + dy, pointerType);
  if (release) pointer('up', 100 + dx, 100 + dy, pointerType);
  await ball.vm.$nextTick();
}

async function tap(): Promise<void> {
  pointer('down', 10, 10);
  pointer('up', 10, 10);
  await ball.vm.$nextTick();
}

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await ball.vm.$nextTick();
}

function seen() {
  const style = (ball.element as HTMLElement).style;
  return {
    left: parseFloat(style.left),
    top: parseFloat(style.top),
    transform: style.transform,
    transition: style.transition,
  };
}

const shown = { transform: 'none', transition: 'none' };
const tuckedTo = (half: string) => ({ transform: `translateX(${half})`, transition: 'transform 400ms ease-in' });

beforeEach(() => {
  vi.useFakeTimers();
  ball = mount(ShopSuspension, { global: { plugins: [{ install: installPageMixin }] } });
});

afterEach(() => {
  ball.unmount();
  vi.useRealTimers();
});

describe('shopSuspension', () => {
  it('starts fully shown at the top left of the safe area, one fifteenth of the screen height across', async () => {
    const style = (ball.element as HTMLElement).style;
    expect([style.width, style.height]).toEqual(['50px', '50px']);
    expect(seen()).toEqual({ left: 0, top: TOP, ...shown });
    await wait(5000);
    expect(seen()).toMatchObject(shown);
  });

  it('follows the pointer while it is held, within the safe area', async () => {
    await drag(120, 200, { release: false });
    expect(seen()).toEqual({ left: 120, top: TOP + 200, ...shown });
    pointer('move', 100 - 30, 100 + 5000);
    await ball.vm.$nextTick();
    expect(seen()).toMatchObject({ left: 0, top: LOWEST_TOP });
  });

  it('snaps right when let go in the right half, tucks half away 1200 ms later, and a tap brings it back', async () => {
    await drag(200, 100);
    expect(seen()).toEqual({ left: RIGHT_LEFT, top: TOP + 100, ...shown });
    await wait(1199);
    expect(seen()).toMatchObject(shown);
    await wait(1);
    expect(seen()).toMatchObject(tuckedTo('50%'));
    await wait(400);
    expect(seen()).toEqual({ left: RIGHT_LEFT, top: TOP + 100, ...tuckedTo('50%') });

    await tap();
    expect(seen()).toEqual({ left: RIGHT_LEFT, top: TOP + 100, ...shown });
    await wait(1199);
    expect(seen()).toMatchObject(shown);
    await wait(1);
    expect(seen()).toMatchObject(tuckedTo('50%'));
  });

  it.each([
    ['a centre just left of the middle snaps left', 187.5 - SIZE / 2 - 1, 0, 'left', '-50%'],
    ['a centre just right of the middle snaps right', 187.5 - SIZE / 2 + 1, RIGHT_LEFT, 'right', '50%'],
    ['a drag past the right edge snaps right', 900, RIGHT_LEFT, 'right', '50%'],
  ])('%s', async (_name, dx, left, side, half) => {
    await drag(dx, 50);
    expect(seen().left).toBe(left);
    expect(ball.attributes('data-side')).toBe(side);
    await wait(1200);
    expect(seen()).toMatchObject(tuckedTo(half));
  });

  it.each([
    ['above the status bar', -300, TOP],
    ['below the home indicator', 2000, LOWEST_TOP],
  ])('a drag %s is held within the safe area', async (_name, dy, top) => {
    await drag(250, 200);
    await drag(0, dy);
    expect(seen()).toMatchObject({ left: RIGHT_LEFT, top });
  });

  it('is dragged by a finger too', async () => {
    await drag(300, 20, { pointerType: 'touch' });
    expect(seen()).toMatchObject({ left: RIGHT_LEFT, top: TOP + 20 });
  });

  it('does not tuck away while it is being dragged again, and waits 1200 ms from the last release', async () => {
    await drag(300, 0);
    await wait(1000);
    await drag(-300, 100, { release: false });
    await wait(1000);
    expect(seen()).toMatchObject(shown);
    pointer('up', 0, 0);
    await wait(1199);
    expect(seen()).toMatchObject({ left: 0, ...shown });
    await wait(1);
    expect(seen()).toMatchObject(tuckedTo('-50%'));
  });

  it('a tucked ball dragged away comes fully into view under the pointer', async () => {
    await drag(300, 0);
    await wait(1200);
    await drag(-100, 50, { release: false });
    expect(seen()).toEqual({ left: RIGHT_LEFT - 100, top: TOP + 50, ...shown });
  });

  it('leaves no timer behind when it unmounts', async () => {
    await drag(300, 0);
    expect(vi.getTimerCount()).toBe(1);
    ball.unmount();
    expect(vi.getTimerCount()).toBe(0);
    ball = mount(ShopSuspension, { global: { plugins: [{ install: installPageMixin }] } });
  });
});
