// The app-wide event bus: named events with at most one payload. Nothing is queued: an event emitted
// while nobody listens is lost. The app names its events and their payloads by augmenting
// `AppEventMap`; the bus itself knows none of them.

/** Event names to payload types; the app adds its events (`declare module` of this module). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEventMap {}

/** A handler of any event, where no event map applies (page event channels). */
export type EventHandler = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export type EventName<M> = keyof M & string;

export type EventPayload<M, N extends EventName<M>> = M[N];

export type TypedEventHandler<M, N extends EventName<M>> = (payload: EventPayload<M, N>) => void;

/** The payload argument of an emit: optional for events whose payload may be absent. */
export type PayloadArgs<M, N extends EventName<M>> =
  undefined extends EventPayload<M, N> ? [payload?: EventPayload<M, N>] : [payload: EventPayload<M, N>];

export type AppEventName = EventName<AppEventMap>;
export type AppEventHandler<N extends AppEventName> = TypedEventHandler<AppEventMap, N>;

/** A bus over an event map; without one, any name with any payload. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class EventBus<M extends object = Record<string, any>> {
  private handlers = new Map<string, EventHandler[]>();

  $on<N extends EventName<M>>(name: N, handler: TypedEventHandler<M, N>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as EventHandler);
    this.handlers.set(name, list);
  }

  $once<N extends EventName<M>>(name: N, handler: TypedEventHandler<M, N>): void {
    const wrapper = (payload: EventPayload<M, N>) => {
      this.$off(name, wrapper);
      handler(payload);
    };
    this.$on(name, wrapper);
  }

  /** By name alone every handler of that name goes; by name and handler only that one. */
  $off<N extends EventName<M>>(name?: N, handler?: TypedEventHandler<M, N>): void {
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
    const i = list.indexOf(handler as EventHandler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  $emit<N extends EventName<M>>(name: N, ...[payload]: PayloadArgs<M, N>): void {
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

  listenerCount(name: EventName<M>): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

/** The one bus of the process. */
export const appEvents = new EventBus<AppEventMap>();
export const $on = appEvents.$on.bind(appEvents);
export const $once = appEvents.$once.bind(appEvents);
export const $off = appEvents.$off.bind(appEvents);
export const $emit = appEvents.$emit.bind(appEvents);
