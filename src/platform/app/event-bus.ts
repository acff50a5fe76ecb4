// The app-wide event bus: named events with at most one payload. Nothing is queued: an event emitted
// while nobody listens is lost.

export type EventHandler = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export class EventBus {
  private handlers = new Map<string, EventHandler[]>();

  $on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  $once(name: string, handler: EventHandler): void {
    const wrapper: EventHandler = (payload) => {
      this.$off(name, wrapper);
      handler(payload);
    };
    this.$on(name, wrapper);
  }

  /** By name alone every handler of that name goes; by name and handler only that one. */
  $off(name?: string, handler?: EventHandler): void {
    if (name === undefined) {
      this.handlers.clear();
      return;
    }
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  $emit(name: string, payload?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const h of [...list]) {
      try {
        h(payload);
      } catch (err) {
        console.error(`[event ${name}]`, err);
      }
    }
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

/** The one bus of the process. */
export const appEvents = new EventBus();
export const $on = appEvents.$on.bind(appEvents);
export const $once = appEvents.$once.bind(appEvents);
export const $off = appEvents.$off.bind(appEvents);
export const $emit = appEvents.$emit.bind(appEvents);
