// The push fan-out seam: "deliver these frames to these users' sessions". The hub of open sessions
// in this process is today's implementation; several chat-cloud processes would put a pub/sub
// channel behind the same interface (each node delivering to the sessions it holds).
import type { PushFrame } from '../../protocol/im';

/** A session as the fan-out sees it: a delivery may skip the one that caused it. */
export interface SessionRef {
  readonly id: number;
}

export interface FanOut {
  /** Delivers one frame to every session of these users except `except`; serialised once for all. */
  deliver(userIDs: Iterable<string>, frame: PushFrame, except?: SessionRef): void;
  /** True when the user has a session other than `except` (a push for nobody need not be built). */
  hasSessions(userID: string, except?: SessionRef): boolean;
  /**
   * Queues a list push (e.g. the conversation list), built once for the user a moment later: the whole
   * list, or with `changed` (an item's ID, e.g. a conversation's) possibly only the items that changed.
   */
  pushList(userID: string, event: string, changed?: string): void;
}
