// Effects that end with their owner: a component collects its event handlers, SDK listeners, timers
// and unbind functions in one disposer, and the page mixin runs it when the component unmounts, so
// nothing a component started outlives it and no handler is removed by hand.
import type { ComponentPublicInstance } from 'vue';
import { appEvents, type AppEventHandler, type AppEventName } from './event-bus';

/** Anything with an on/off pair of the same handler: the chat SDK, the audio engine, a channel. */
export interface Listenable<E, H> {
  on(event: E, handler: H): unknown;
  off(event: E, handler: H): unknown;
}

export interface Disposer {
  /** Runs `undo` when the owner goes; gives it back so a caller can also run it earlier. */
  add(undo: () => void): () => void;
  /** A handler of the app-wide event bus, removed by reference. */
  onEvent<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void;
  /** A listener of an on/off source, removed by reference. */
  listen<E, H>(source: Listenable<E, H>, event: E, handler: H): void;
  /** A one-shot timer cleared if the owner goes first; gives the clear function. */
  timeout(run: () => void, ms: number): () => void;
  /** A repeating timer cleared when the owner goes; gives the clear function. */
  interval(run: () => void, ms: number): () => void;
  /** Runs every undo once, newest first; later additions run at once. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createDisposer(): Disposer {
  const undos = new Set<() => void>();
  let disposed = false;
  const run = (undo: () => void): void => {
    try {
      undo();
    } catch (err) {
      console.error('[disposer]', err);
    }
  };
  const disposer: Disposer = {
    add(undo) {
      let done = false;
      const once = (): void => {
        if (done) return;
        done = true;
        undos.delete(once);
        run(undo);
      };
      if (disposed) once();
      else undos.add(once);
      return once;
    },
    onEvent(name, handler) {
      appEvents.$on(name, handler);
      disposer.add(() => appEvents.$off(name, handler));
    },
    listen(source, event, handler) {
      source.on(event, handler);
      disposer.add(() => source.off(event, handler));
    },
    timeout(fn, ms) {
      let clear = (): void => undefined;
      const id = setTimeout(() => {
        clear();
        fn();
      }, ms);
      clear = disposer.add(() => clearTimeout(id));
      return clear;
    },
    interval(fn, ms) {
      const id = setInterval(fn, ms);
      return disposer.add(() => clearInterval(id));
    },
    dispose() {
      disposed = true;
      for (const undo of [...undos].reverse()) undo();
    },
    get disposed() {
      return disposed;
    },
  };
  return disposer;
}

const owned = new WeakMap<object, Disposer>();

/**
 * The disposer a component owns, made on first use; the page mixin disposes it on unmount. After
 * the unmount it stays disposed, so an effect started late (a reply arriving after the component
 * went) is undone at once instead of outliving it.
 */
export function effectsOf(vm: ComponentPublicInstance): Disposer {
  let disposer = owned.get(vm);
  if (!disposer) {
    disposer = createDisposer();
    owned.set(vm, disposer);
  }
  return disposer;
}

/** Called by the page mixin when a component unmounts. */
export function disposeEffectsOf(vm: ComponentPublicInstance): void {
  effectsOf(vm).dispose();
}
