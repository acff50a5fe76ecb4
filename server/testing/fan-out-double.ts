// An in-memory fan-out for unit tests of the chat cloud's services: who is online (by session), and
// every delivery and list push the services asked for, in order.
import type { PushFrame } from '../../protocol/im';
import type { FanOut, SessionRef } from '../chat-cloud/fan-out';

export interface Delivery {
  userIDs: string[];
  frame: PushFrame;
  except?: number;
}

export class FanOutDouble implements FanOut {
  readonly deliveries: Delivery[] = [];
  readonly lists: Array<{ userID: string; event: string; changed?: string }> = [];
  private readonly online = new Map<string, Set<number>>();
  private nextSession = 1;

  /** Puts a session of the user online; answers it (a service may be told it caused a push). */
  connect(userID: string): SessionRef {
    const session = { id: this.nextSession++ };
    let set = this.online.get(userID);
    if (!set) this.online.set(userID, (set = new Set()));
    set.add(session.id);
    return session;
  }

  deliver(userIDs: Iterable<string>, frame: PushFrame, except?: SessionRef): void {
    this.deliveries.push({ userIDs: [...userIDs], frame, except: except?.id });
  }

  hasSessions(userID: string, except?: SessionRef): boolean {
    const set = this.online.get(userID);
    return !!set && [...set].some((id) => id !== except?.id);
  }

  pushList(userID: string, event: string, changed?: string): void {
    this.lists.push(changed === undefined ? { userID, event } : { userID, event, changed });
  }

  /** The deliveries of one push event (all without one); forgets every delivery recorded so far. */
  take(event?: string): Delivery[] {
    const taken = this.deliveries.filter((d) => event === undefined || d.frame.push === event);
    this.deliveries.length = 0;
    return taken;
  }
}
