// Handlers of an engine instance by event; a failing handler is logged and does not stop the others.
import type { RTCEventHandler, RTCEventMap, RTCEventName } from './types';

export class EventTable {
  /**
   * Handlers of different events take different records; the never parameter lets one map hold
   * them all, at the price of casts in on, off and emit.
   */
  private readonly handlers = new Map<RTCEventName, Set<(record: never) => void>>();

  on<E extends RTCEventName>(event: E, handler: RTCEventHandler<E>): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    // A set keeps one copy, so registering the same function twice still calls it once per emit.
    set.add(handler as (record: never) => void);
  }

  off<E extends RTCEventName>(event: E | '*', handler?: RTCEventHandler<E>): void {
    if (event === '*') this.handlers.clear();
    else if (handler) this.handlers.get(event)?.delete(handler as (record: never) => void);
    else this.handlers.delete(event);
  }

  emit<E extends RTCEventName>(event: E, record: RTCEventMap[E]): void {
    // Loops over a copy, so handlers may call on or off during an emit without changing who
    // receives this one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as RTCEventHandler<E>)(record);
      } catch (err) {
        console.error(`[rtc] a ${event} handler failed`, err);
      }
    }
  }
}
