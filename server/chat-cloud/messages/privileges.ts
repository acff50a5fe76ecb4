// The privileges shown on a message are the sender's real ones: the cloud keeps each account's
// privilege record (set by the backend) and stamps it into the `cloudCustomData` of every message the
// account sends, in place of whatever `vipInfo` the sending phone wrote.
import type { VipInfo } from '../../../protocol/im';

const VIP_FIELDS = ['avatarBorder', 'nobleMedal', 'chatBubble', 'vipLevel', 'vipName'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The known privilege members of a record with a text or number value; `null` when it is no record. */
export function cleanVipInfo(value: unknown): VipInfo | null {
  if (!isRecord(value)) return null;
  const info: Record<string, string | number> = {};
  for (const field of VIP_FIELDS) {
    const v = value[field];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) info[field] = v;
  }
  return info as VipInfo;
}

/**
 * The client's `cloudCustomData` with its `vipInfo` replaced by the stored record (left out when none
 * is stored). Other members (the quote in `msgRef`) stay as given. A text that is no JSON object
 * cannot carry a quote: it becomes the stored record alone, except that a text that is not JSON at all
 * (so no reader can find privileges in it) stays as it was while no record is stored.
 */
export function withStoredVipInfo(clientText: string, stored: VipInfo | undefined): string {
  const serverOnly = stored ? JSON.stringify({ vipInfo: stored }) : '';
  if (clientText === '') return serverOnly;
  let parsed: unknown;
  try {
    parsed = JSON.parse(clientText);
  } catch {
    return stored ? serverOnly : clientText;
  }
  if (!isRecord(parsed)) return serverOnly;
  const { vipInfo: _fromClient, ...rest } = parsed;
  return JSON.stringify(stored ? { ...rest, vipInfo: stored } : rest);
}
