// The operations a logged-in client may call: each answers the reply's `data`. Every concern of the
// chat cloud brings its own set; the chat cloud combines them when it is created.
import type { ChatCore } from './core';
import type { Session } from './session/hub';

export type Op = (core: ChatCore, user: string, body: unknown, session: Session) => unknown;

/** One concern's operations, by name. */
export type OpSet = Readonly<Record<string, Op>>;

/** The operations of one chat cloud, by name. */
export type OpTable = ReadonlyMap<string, Op>;

/** Joins the concerns' sets; a name two sets share is a wiring mistake, refused at start-up. */
export function combineOps(...sets: OpSet[]): OpTable {
  const table = new Map<string, Op>();
  for (const set of sets) {
    for (const [name, op] of Object.entries(set)) {
      if (table.has(name)) throw new Error(`chat cloud: operation ${name} registered twice`);
      table.set(name, op);
    }
  }
  return table;
}
