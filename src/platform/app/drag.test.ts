/*
 * Drives `bindDrag` with synthetic pointer events and checks which handlers run and in what order.
 * `record` binds handlers that write each call as a string into one array, `play` sends a list of
 * steps to the shared element, and each test compares the array with the strings it expects.
 * Handlers must be bound before the steps are played, because events sent earlier are not
 * replayed. Each test gets its own element, so listeners left bound by one test hear nothing from
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindDrag } from './drag';
import { MOVE_TOLERANCE_PX } from './gestures';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number?];

let el: HTMLElement;

function play(steps: Step[], pointerType = 'mouse'): void {
  // A step without a pointer id belongs to pointer 1, so only the second-finger case has to spell
  // ids out.
  for (const [type, x, y, pointerId = 1] of steps) {
    el.dispatchEvent(new PointerEvent('pointer' + type, { clientX: x, clientY: y, pointerId, pointerType, button: 0 }));
  }
}

function record(): string[] {
  const seen: string[] = [];
  bindDrag(el, {
    onDragStart: () => seen.push('start'),
    onDragMove: ({ dx, dy }) => seen.push(`move ${dx},${dy}`),
    onDragEnd: () => seen.push('end'),
    onTap: ({ x, y }) => seen.push(`tap ${x},${y}`),
  });
  return seen;
}

beforeEach(() => {
  el = document.createElement('div');
  document.body.appendChild(el);
});

afterEach(() => el.remove());

describe('bindDrag', () => {
  // The tolerance check is `<=`, so a press exactly at the tolerance is still a tap and one pixel
  // more is the shortest drag: 10 against 11 with the present constant.
  const far = MOVE_TOLERANCE_PX + 1;
  it.each<[string, Step[], string[]]>([
    [
      'a press that stays within the tolerance is a tap',
      [
        ['down', 10, 10],
        ['move', 10 + MOVE_TOLERANCE_PX, 10],
        ['up', 10 + MOVE_TOLERANCE_PX, 10],
      ],
      [`tap ${10 + MOVE_TOLERANCE_PX},10`],
    ],
    [
      'a press that travels is a drag with offsets from the press, not a tap',
      [
        ['down', 10, 10],
        ['move', 10 + far, 10],
        ['move', 5, 40],
        ['up', 5, 40],
      ],
      ['start', `move ${far},0`, 'move -5,30', 'end'],
    ],
    [
      'a drag that comes back to its start is still a drag',
      [
        ['down', 10, 10],
        ['move', 10, 10 + far],
        ['move', 10, 10],
        ['up', 10, 10],
      ],
      ['start', `move 0,${far}`, 'move 0,0', 'end'],
    ],
    [
      'a drag the browser takes over still ends',
      [
        ['down', 0, 0],
        ['move', 0, far],
        ['cancel', 0, far],
      ],
      ['start', `move 0,${far}`, 'end'],
    ],
    [
      'a cancelled press is nothing',
      [
        ['down', 0, 0],
        ['cancel', 0, 0],
      ],
      [],
    ],
    [
      'a second finger is ignored while the first is down',
      [
        ['down', 0, 0, 1],
        ['down', 50, 50, 2],
        ['move', 90, 90, 2],
        ['up', 90, 90, 2],
        ['up', 0, 0, 1],
      ],
      ['tap 0,0'],
    ],
  ])('%s', (_name, steps, expected) => {
    const seen = record();
    play(steps);
    expect(seen).toEqual(expected);
  });

  it('follows a finger as it follows a mouse', () => {
    const seen = record();
    play(
      [
        ['down', 0, 0],
        ['move', 30, 0],
        ['up', 30, 0],
      ],
      'touch',
    );
    // The single move yields two entries, because the event that crosses the tolerance starts the
    // drag and then reports its own offset.
    expect(seen).toEqual(['start', 'move 30,0', 'end']);
  });

  it('ignores the right mouse button, and everything once unbound', () => {
    const seen: string[] = [];
    const unbind = bindDrag(el, { onTap: () => seen.push('tap'), onDragStart: () => seen.push('start') });
    // Button 2 is refused at the press, so the lift that follows finds no press to end and gives
    // no tap.
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 2 }));
    el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'mouse', button: 2 }));
    unbind();
    // These 40 pixels would start a drag if the listeners were still bound.
    play([
      ['down', 0, 0],
      ['move', 40, 0],
      ['up', 40, 0],
    ]);
    expect(seen).toEqual([]);
  });
});
