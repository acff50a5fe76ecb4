/*
 * Exercises the disposer alone and then through the page mixin. The first tests check the order of
 * the undos and that timers, bus handlers and listeners end on disposal; the last mounts a
 * component and checks that unmounting disposes its effects. The event bus is shared, so handlers
 * added to it directly must be taken off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createDisposer } from './disposer';
import { appEvents } from './event-bus';
import { installPageMixin } from './page-mixin';

/**
 * Adds the test's event names to the bus's type map, so the typed calls accept them; it has no
 * effect at run time.
 */
declare module './event-bus' {
  interface AppEventMap {
    'disposer-test': undefined;
    'disposer-mount': undefined;
  }
}

afterEach(() => vi.useRealTimers());

describe('disposer', () => {
  it('undoes everything once, newest first, and at once after disposal', () => {
    const order: string[] = [];
    const d = createDisposer();
    d.add(() => order.push('first'));
    const early = d.add(() => order.push('early'));
    d.add(() => order.push('last'));
    // Running an undo by hand also takes it out of the set, so dispose goes on with "last" and
    // "first" only. "late" is added after disposal and runs at once.
    early();
    d.dispose();
    d.dispose();
    d.add(() => order.push('late'));
    expect(order).toEqual(['early', 'last', 'first', 'late']);
  });

  it('clears timers and removes handlers by reference', () => {
    vi.useFakeTimers();
    const d = createDisposer();
    const fired = vi.fn();
    const other = vi.fn();
    d.timeout(fired, 100);
    d.interval(fired, 50);
    d.onEvent('disposer-test', fired);
    // Registered outside the disposer, so it must survive the disposal that removes `fired` from
    // the same event.
    appEvents.$on('disposer-test', other);
    const source = { on: vi.fn(), off: vi.fn() };
    d.listen(source, 'X', fired);
    d.dispose();
    vi.advanceTimersByTime(500);
    appEvents.$emit('disposer-test');
    expect(fired).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
    expect(source.off).toHaveBeenCalledWith('X', fired);
    appEvents.$off('disposer-test', other);
  });

  it('a timer that fired leaves nothing to clear', () => {
    vi.useFakeTimers();
    const d = createDisposer();
    const fired = vi.fn();
    d.timeout(fired, 10);
    vi.advanceTimersByTime(10);
    d.dispose();
    expect(fired).toHaveBeenCalledOnce();
  });

  it("runs a component's effects when it unmounts", () => {
    const handler = vi.fn();
    const Child = defineComponent({
      mounted() {
        this.effects().onEvent('disposer-mount', handler);
      },
      render: () => h('i'),
    });
    const wrapper = mount(Child, { global: { plugins: [{ install: installPageMixin }] } });
    appEvents.$emit('disposer-mount');
    // Kept before the unmount, so that the same component can be asked for its effects afterwards.
    const vm = wrapper.vm;
    wrapper.unmount();
    appEvents.$emit('disposer-mount');
    expect(handler).toHaveBeenCalledOnce();
    // A late effect of an unmounted component never starts.
    vi.useFakeTimers();
    const late = vi.fn();
    // The disposer is already disposed, so the timer is set and cleared within this call.
    vm.effects().timeout(late, 10);
    vi.advanceTimersByTime(20);
    expect(late).not.toHaveBeenCalled();
  });
});
