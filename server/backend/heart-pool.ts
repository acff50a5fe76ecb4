// Heart matching's pool: users polling right now (an entry goes stale 10 s after its last poll); a poll
// pairs its user with a fitting pooled one, and both polls answer that match. One process holds it.
export const STALE_MS = 10_000;

export interface HeartMatch {
  partnerId: number;
  percentage: number;
}

interface Entry {
  ticket: number;
  sex: number;
  wish: number;
  polledAt: number;
  match?: HeartMatch;
}

export interface HeartPoller {
  id: number;
  /** The user's own sex (0 man, 1 woman). */
  sex: number;
  /** 0 men, 1 women, 2 anyone. */
  wish: number;
}

const accepts = (wish: number, sex: number) => wish === 2 || wish === sex;

export class HeartPool {
  private readonly entries = new Map<number, Entry>();
  private lastTicket = 0;

  constructor(private readonly percentageOf: (a: number, b: number) => number) {}

  /**
   * One poll: without the ticket of the user's current entry it starts afresh (a rematch drops what
   * was pending); answers the ticket to send next time and the match once there is one.
   */
  poll(user: HeartPoller, ticket: number | undefined, now: number): { ticket: number; match?: HeartMatch } {
    this.dropStale(now);
    let entry = this.entries.get(user.id);
    if (!entry || ticket === undefined || entry.ticket !== ticket) {
      entry = { ticket: ++this.lastTicket, sex: user.sex, wish: user.wish, polledAt: now };
      this.entries.set(user.id, entry);
    }
    entry.polledAt = now;
    if (entry.match) {
      this.entries.delete(user.id);
      return { ticket: entry.ticket, match: entry.match };
    }
    for (const [otherId, other] of this.entries) {
      if (otherId === user.id || other.match) continue;
      if (!accepts(other.wish, user.sex) || !accepts(user.wish, other.sex)) continue;
      const percentage = this.percentageOf(user.id, otherId);
      other.match = { partnerId: user.id, percentage };
      this.entries.delete(user.id);
      return { ticket: entry.ticket, match: { partnerId: otherId, percentage } };
    }
    return { ticket: entry.ticket };
  }

  private dropStale(now: number): void {
    for (const [id, entry] of this.entries) if (entry.polledAt < now - STALE_MS) this.entries.delete(id);
  }
}

/** The match percentage: the share of liked tags in common, else a stable value from the pair. */
export function heartPercentage(a: number, b: number, tagsA: number[], tagsB: number[]): number {
  if (tagsA.length && tagsB.length) {
    const setB = new Set(tagsB);
    const common = tagsA.filter((t) => setB.has(t)).length;
    const union = new Set([...tagsA, ...tagsB]).size;
    return 60 + Math.round((40 * common) / union);
  }
  const [low, high] = a < b ? [a, b] : [b, a];
  return 60 + ((low * 31 + high * 17) % 40);
}
