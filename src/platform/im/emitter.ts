// A small event emitter: handlers by event name, called in the order they were added.
export type Handler = (event: { name: string; data: unknown }) => void;

export class Emitter {
  private readonly handlers = new Map<string, Handler[]>();

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? [];
    this.handlers.set(name, [...list, handler]);
  }

  off(name: string, handler: Handler): void {
    const list = this.handlers.get(name);
    if (list)
      this.handlers.set(
        name,
        list.filter((h) => h !== handler),
      );
  }

  emit(name: string, data?: unknown): void {
    for (const handler of this.handlers.get(name) ?? []) {
      try {
        handler({ name, data });
      } catch (err) {
        // One failing listener must not stop the others or the SDK.
        console.error(`chat SDK: a ${name} listener failed`, err);
      }
    }
  }
}
