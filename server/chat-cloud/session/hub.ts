// Open sessions by user and the pushes to them: the in-process fan-out. Whole-list pushes
// (conversations, friends) go out with the turn of requests that changed them, and further changes
// of the next short moment are coalesced into one up-to-date list at its end; a list that can say
// which items changed sends only those to sessions that hold the whole list already. Every push is
// serialised once for all the sessions it reaches.
import type { PushFrame, ServerFrame } from '../../../protocol/im';
import type { FanOut, SessionRef } from '../fan-out';

export interface Session {
  readonly id: number;
  userID: string | null;
  instanceID: string;
  send(frame: ServerFrame): void;
  /** Sends a frame the caller has serialised already (`text` is `frame` as JSON). */
  sendText?(frame: ServerFrame, text: string): void;
  /** Tells the client it was kicked out, then closes the socket. */
  kick(type: string): void;
  /** Ends the login without a push: the socket stays open for the client's own logout. */
  end(): void;
}

/** How long whole-list pushes after a list push wait for more changes; short enough to read as immediate. */
const LIST_COALESCE_MS = 40;
const KICKS_REMEMBERED = 10000;

export type ListBuilder = (userID: string) => unknown;

/** Pushes only the changed items of a list: their data, or undefined when the whole list must go instead. */
export interface ChangesBuilder {
  event: string;
  build: (userID: string, changed: string[]) => unknown;
}

interface ListDefinition {
  build: ListBuilder;
  changes?: ChangesBuilder;
}

/** A list's pending push: the changed items in the order they changed, or null for the whole list. */
type PendingList = Set<string> | null;

export class Hub implements FanOut {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly pendingLists = new Map<string, Map<string, PendingList>>();
  private flushScheduled = false;
  private soonScheduled = false;
  /** When each user was last sent their lists, for the users of the last moment only. */
  private readonly listedAt = new Map<string, number>();
  private readonly builders = new Map<string, ListDefinition>();
  /** The lists each session was sent whole: only those sessions can take only the changes. */
  private readonly listedSessions = new WeakMap<Session, Set<string>>();
  /** How a flush of lists runs: with the request turns when the chat cloud sets it, else after the current code. */
  private listRunner: (flush: () => void) => void = (flush) => queueMicrotask(flush);
  /** Instances kicked out lately, with the reason, so a lost kick cannot come back as a reconnect. */
  private readonly kicked = new Map<string, string>();

  noteKick(instanceID: string, type: string): void {
    if (!instanceID) return;
    this.kicked.delete(instanceID);
    this.kicked.set(instanceID, type);
    if (this.kicked.size > KICKS_REMEMBERED) this.kicked.delete(this.kicked.keys().next().value as string);
  }

  kickOf(instanceID: string): string | undefined {
    return this.kicked.get(instanceID);
  }

  /** Lets list pushes join a turn of requests, so their frames share its writes. */
  runListsWith(runner: (flush: () => void) => void): void {
    this.listRunner = runner;
  }

  /** Registers how a whole-list event is built for a user (e.g. CONVERSATION_LIST_UPDATED). */
  defineList(event: string, build: ListBuilder, changes?: ChangesBuilder): void {
    this.builders.set(event, { build, changes });
  }

  bind(session: Session, userID: string): void {
    session.userID = userID;
    this.listedSessions.delete(session);
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    set.add(session);
  }

  unbind(session: Session): void {
    if (!session.userID) return;
    const set = this.byUser.get(session.userID);
    set?.delete(session);
    if (set && set.size === 0) this.byUser.delete(session.userID);
    this.listedSessions.delete(session);
    session.userID = null;
  }

  /** Users with at least one open session. */
  onlineUserIDs(): string[] {
    return [...this.byUser.keys()];
  }

  sessionsOf(userID: string): Session[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  /** True when the user has an open session other than `except`. */
  hasSessions(userID: string, except?: SessionRef): boolean {
    const set = this.byUser.get(userID);
    return !!set && (set.size > 1 || (set.size === 1 && !set.has(except as Session)));
  }

  push(userID: string, event: string, data: unknown, except?: SessionRef): void {
    this.deliver([userID], { push: event, data }, except);
  }

  deliver(userIDs: Iterable<string>, frame: PushFrame, except?: SessionRef): void {
    let text: string | undefined;
    for (const user of userIDs) {
      const set = this.byUser.get(user);
      if (!set) continue;
      for (const session of set) {
        if (session === except) continue;
        if (!session.sendText) {
          session.send(frame);
          continue;
        }
        text ??= JSON.stringify(frame);
        session.sendText(frame, text);
      }
    }
  }

  /**
   * Queues a whole-list push for the user, built from the state when it leaves: with the current turn
   * when the user had no list lately, else once at the end of the moment.
   */
  pushList(userID: string, event: string, changed?: string): void {
    if (!this.byUser.has(userID)) return;
    let events = this.pendingLists.get(userID);
    if (!events) this.pendingLists.set(userID, (events = new Map()));
    const pending = events.get(event);
    if (changed === undefined || pending === null) events.set(event, null);
    else {
      const items = pending ?? new Set<string>();
      // Changed again: it now counts as the last to change.
      items.delete(changed);
      items.add(changed);
      events.set(event, items);
    }
    if (this.listedLately(userID, performance.now())) this.flushLater();
    else this.flushSoon();
  }

  private listedLately(userID: string, now: number): boolean {
    const at = this.listedAt.get(userID);
    return at !== undefined && now - at < LIST_COALESCE_MS;
  }

  private flushSoon(): void {
    if (this.soonScheduled) return;
    this.soonScheduled = true;
    this.listRunner(() => {
      this.soonScheduled = false;
      this.flushLists(true);
    });
  }

  private flushLater(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(
      () =>
        this.listRunner(() => {
          this.flushScheduled = false;
          this.flushLists(false);
        }),
      LIST_COALESCE_MS,
    );
  }

  private sendList(userID: string, event: string, definition: ListDefinition, changed: PendingList): void {
    const sessions = this.byUser.get(userID) ?? new Set<Session>();
    const { changes } = definition;
    if (changed && changes && [...sessions].every((s) => this.listedSessions.get(s)?.has(event))) {
      const data = changes.build(userID, [...changed]);
      if (data !== undefined) return this.push(userID, changes.event, data);
    }
    this.push(userID, event, definition.build(userID));
    for (const session of sessions) {
      let lists = this.listedSessions.get(session);
      if (!lists) this.listedSessions.set(session, (lists = new Set()));
      lists.add(event);
    }
  }

  /** Sends the pending lists (`quietOnly`: only of users who had none lately; the others wait for the moment's end). */
  private flushLists(quietOnly: boolean): void {
    const now = performance.now();
    for (const [userID, events] of [...this.pendingLists]) {
      if (quietOnly && this.listedLately(userID, now)) continue;
      this.pendingLists.delete(userID);
      if (!this.byUser.has(userID)) continue;
      this.listedAt.delete(userID);
      this.listedAt.set(userID, now);
      for (const [event, changed] of events) {
        const definition = this.builders.get(event);
        if (!definition) continue;
        try {
          this.sendList(userID, event, definition, changed);
        } catch {
          // A list that cannot be built now is sent with the next change.
        }
      }
    }
    // Oldest first: forget the users whose moment has passed.
    for (const [userID, at] of this.listedAt) {
      if (now - at < LIST_COALESCE_MS) break;
      this.listedAt.delete(userID);
    }
    if (this.pendingLists.size > 0) this.flushLater();
  }
}
