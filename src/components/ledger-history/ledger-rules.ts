// Pure rules of the points and coins histories: the amount text, the footer state, the coin input checks.
import type { LoadMoreStatus } from '@/components/loadmore/Loadmore.vue';

export const LEDGER_PAGE_SIZE = 10;

/** Tabs in order; the index is sent as `type`, and the page opens on "全部". */
export const LEDGER_TABS = ['收入', '支出', '兑换', '全部'] as const;
export const ALL_TAB = 3;

export interface LedgerRecord {
  type?: string;
  canalName?: string;
  giftName?: string;
  createTime?: string;
  integral?: number;
  goldCoin?: number;
}

/** A leading "+" above 0; 0 and negative amounts as they are. */
export function amountText(amount: unknown): string {
  const n = Number(amount);
  if (!Number.isFinite(n)) return String(amount ?? '');
  return n > 0 ? `+${n}` : String(n);
}

export function isIncome(record: LedgerRecord): boolean {
  return record.type === '0';
}

export function statusAfterPage(count: number): LoadMoreStatus {
  return count < LEDGER_PAGE_SIZE ? 'nomore' : 'loadmore';
}

/** The dialog's own checks before anything is sent: the toast key, or null to send the text. */
export function coinInputProblem(input: string): 'goldnum.exchangeintegral' | 'goldnum.error' | null {
  if (input === '') return 'goldnum.exchangeintegral';
  return Number.isNaN(parseFloat(input)) ? 'goldnum.error' : null;
}

/** Badge colours dark enough for white digits. */
const BADGE_COLOURS = ['#1f6f8b', '#7a3e9d', '#2e7d32', '#b23c17', '#455a64', '#8e2453', '#3949ab', '#5d4037'];

export function badgeColour(random: () => number = Math.random): string {
  return BADGE_COLOURS[Math.floor(random() * BADGE_COLOURS.length)] ?? BADGE_COLOURS[0];
}
