// A channel between a page and the page it opened: the opener passes named handlers when it opens the
// page, and either side may emit on it.
import type { EventHandler } from './event-bus';

export class EventChannel {
  private listeners = new Map<string, Array<{ fn: EventHandler; once: boolean }>>();

  constructor(events: Record<string, EventHandler> = {}) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn);
  }

  on(name: string, fn: EventHandler): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: false });
    this.listeners.set(name, list);
  }

  once(name: string, fn: EventHandler): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: true });
    this.listeners.set(name, list);
  }

  off(name: string, fn?: EventHandler): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name)?.filter((l) => l.fn !== fn) ?? [];
    this.listeners.set(name, list);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    );
    for (const l of list) l.fn(payload);
  }
}
