// Pure rules of the level pages: the VIP start tab, the experience progress, the picker's start
// segment and code match, and the unlock modal's text.
export interface LevelEntry {
  level: number | string;
  levelName: string;
  levelIcon?: string;
  experience: number | string;
}

/** The query's `level`, else own VIP level − 1, else 0; kept inside the list (beyond: last, bad: first). */
export function vipStartTab(queryLevel: unknown, vipLevel: unknown, count: number): number {
  const asked = queryLevel === undefined || queryLevel === '' ? NaN : Number(queryLevel);
  const own = Number(vipLevel);
  const start = Number.isFinite(asked) ? asked : Number.isFinite(own) && own > 0 ? own - 1 : 0;
  if (!Number.isInteger(start) || start < 0 || count <= 0) return 0;
  return Math.min(start, count - 1);
}

export interface Progress {
  nextexp: LevelEntry | null;
  upexp: number;
  percent: number;
}

/**
 * Progress from the own level's threshold to the next one's. A level the ladder does not hold gives
 * 0 % with the first entry as the goal; equal thresholds give 100 %.
 */
export function experienceProgress(ladder: LevelEntry[] | undefined, level: unknown, experience: unknown): Progress {
  const myexp = Number(experience) || 0;
  if (!ladder || ladder.length === 0) return { nextexp: null, upexp: 0, percent: 0 };
  let p = 0;
  ladder.forEach((entry, i) => {
    if (Number(entry.level) === Number(level)) p = i + 1;
  });
  if (p === 0) {
    const first = ladder[0]!;
    return { nextexp: first, upexp: Number(first.experience) - myexp, percent: 0 };
  }
  if (p >= ladder.length) return { nextexp: ladder[p - 1]!, upexp: 0, percent: 100 };
  const base = Number(ladder[p - 1]!.experience);
  const next = ladder[p]!;
  const span = Number(next.experience) - base;
  return {
    nextexp: next,
    upexp: Number(next.experience) - myexp,
    percent: span === 0 ? 100 : ((myexp - base) / span) * 100,
  };
}

/** The bar's width: the percentage limited to 0–100. */
export function barPercent(percent: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
}

export const PICKER_KINDS = ['nobleMedal', 'avatarBorder', 'chatBubble'] as const;

export function pickerStartSegment(privilegeType: unknown): number {
  const index = (PICKER_KINDS as readonly unknown[]).indexOf(privilegeType);
  return index < 0 ? 0 : index;
}

/** Codes compared as numbers, so the empty code and 0 match. */
export function sameCode(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}

export function unlockText(vipLevel: number): string {
  return `开通VIP${vipLevel}可使用此特权`;
}
