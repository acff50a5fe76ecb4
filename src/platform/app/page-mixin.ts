// Gives every page and component `setData` and wires a page's root component to its stack entry, so
// that onLoad runs when the page is created (before its first render) and onShow once it is mounted;
// every component's `effects()` disposer runs when it unmounts.
import type { App, ComponentPublicInstance } from 'vue';
import { attachPage, pageMounted, type PageEntry } from './navigation';
import type { EventChannel } from './event-channel';
import { disposeEffectsOf, effectsOf, type Disposer } from './disposer';

function hostEntry(vm: ComponentPublicInstance): PageEntry | null {
  const parent = vm.$parent;
  if (!parent || !(parent.$options as { hxPageHost?: boolean }).hxPageHost) return null;
  return (parent.$props as { entry: PageEntry }).entry;
}

/** The stack entry of the page a component belongs to. */
export function enclosingEntry(start: ComponentPublicInstance): PageEntry | null {
  for (let vm: ComponentPublicInstance | null = start; vm; vm = vm.$parent) {
    const entry = hostEntry(vm);
    if (entry) return entry;
  }
  return null;
}

export function installPageMixin(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      const entry = hostEntry(this);
      if (entry && !entry.vm) attachPage(entry, this);
    },
    mounted(this: ComponentPublicInstance) {
      const entry = hostEntry(this);
      if (entry && entry.vm === this) pageMounted(entry);
    },
    unmounted(this: ComponentPublicInstance) {
      disposeEffectsOf(this);
    },
    methods: {
      /** The component's effects: handlers, listeners and timers that end when it unmounts. */
      effects(this: ComponentPublicInstance): Disposer {
        return effectsOf(this);
      },
      /** Assigns every key of the record onto the component's state. */
      setData(this: Record<string, unknown>, record: Record<string, unknown>) {
        for (const key of Object.keys(record)) this[key] = record[key];
      },
      /** The event channel the opener of this page passed when it opened it. */
      getOpenerEventChannel(this: ComponentPublicInstance): EventChannel | undefined {
        return enclosingEntry(this)?.eventChannel;
      },
    },
  });
}
