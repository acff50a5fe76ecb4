/*
 * Checks how `EventBus` adds, removes and calls listeners, and how an event map types its names
 * and payloads. Each test builds its own bus instead of using the shared `appEvents`, so no
 * listener carries over. The runtime tests register handlers, emit, and then look at call counts
 * or recorded payloads, while the type rules are proved by lines that must fail to compile.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';

describe('event bus', () => {
  // The two numbers in each row are the calls expected on `h1` and `h2` after the removal; the
  // listener of the other name must be called once in every row.
  it.each([
    ['by name alone removes every listener of the name', (bus: EventBus) => bus.$off('msg'), 0, 0],
    ['by name and handler removes that one only', (bus: EventBus, h1: () => void) => bus.$off('msg', h1), 0, 1],
    ['by a handler never added removes nothing', (bus: EventBus) => bus.$off('msg', () => undefined), 1, 1],
  ])('$off %s', (_name, remove, firstCalls, secondCalls) => {
    const bus = new EventBus();
    const h1 = vi.fn();
    const h2 = vi.fn();
    const other = vi.fn();
    bus.$on('msg', h1);
    bus.$on('msg', h2);
    bus.$on('other', other);
    remove(bus, h1);
    bus.$emit('msg', 1);
    bus.$emit('other');
    expect(h1).toHaveBeenCalledTimes(firstCalls);
    expect(h2).toHaveBeenCalledTimes(secondCalls);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('$once runs once and passes the payload', () => {
    const bus = new EventBus();
    const h = vi.fn();
    bus.$once('pushNotice', h);
    bus.$emit('pushNotice', { title: '通知公告' });
    bus.$emit('pushNotice', { title: 'again' });
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith({ title: '通知公告' });
    // The wrapper that `$once` registers takes itself off before it calls the handler, and the
    // emptied name is dropped from the map.
    expect(bus.listenerCount('pushNotice')).toBe(0);
  });

  it('a failing listener does not stop the others, and a listener may remove itself', () => {
    const bus = new EventBus();
    const after = vi.fn();
    // `$emit` walks a copy of the list. On the live list, this removal would shift `after` into
    // the slot just visited, and the first emit would skip it.
    const selfRemoving = () => bus.$off('e', selfRemoving);
    // The bus reports the thrown error through `console.error`; the stub keeps the expected
    // failures out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.$on('e', () => {
      throw new Error('boom');
    });
    bus.$on('e', selfRemoving);
    bus.$on('e', after);
    bus.$emit('e');
    bus.$emit('e');
    expect(after).toHaveBeenCalledTimes(2);
    expect(bus.listenerCount('e')).toBe(2);
    errors.mockRestore();
  });

  it('a bus over an event map types names and payloads, per-group names by their pattern', () => {
    interface Events {
      ping: number;
      quiet: undefined;
      [name: `${string}Changed`]: string[];
    }
    const bus = new EventBus<Events>();
    const seen: unknown[] = [];
    bus.$on('ping', (n) => seen.push(n + 1));
    bus.$on('quiet', (payload) => seen.push(payload));
    bus.$once('room1Changed', (list) => seen.push(list.length));
    bus.$emit('ping', 1);
    bus.$emit('quiet');
    bus.$emit('room1Changed', ['a', 'b']);
    bus.$emit('room1Changed', ['c']);
    // Ping 1 is stored as 2, the quiet event passes undefined, and the two-item list gives 2; the
    // list with 'c' adds nothing because its listener has already gone.
    expect(seen).toEqual([2, undefined, 2]);
    // Checked by the type check only; never run.
    const typeChecks = () => {
      // @ts-expect-error a payload of the wrong type
      bus.$emit('ping', 'one');
      // @ts-expect-error a payload left out
      bus.$emit('ping');
      // @ts-expect-error a name the map does not have
      bus.$on('pong', () => undefined);
    };
    void typeChecks;
  });
});
