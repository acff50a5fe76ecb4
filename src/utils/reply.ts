// The common test of a backend reply.
import { showToast } from '@/platform/app';

/** The parts of a backend reply envelope the test reads. */
export interface ReplyBody {
  code?: unknown;
  msg?: string | null;
  error?: string | null;
}

/** What a request function hands its caller: the HTTP result with the parsed body in `data`. */
export type BackendResult = { data?: ReplyBody | null | unknown } | false | null | undefined;

const FALLBACK_TEXT = '获取数据失败';

function bodyOf(result: BackendResult): ReplyBody | undefined {
  if (!result || typeof result !== 'object') return undefined;
  const body = (result as { data?: unknown }).data;
  return body && typeof body === 'object' ? (body as ReplyBody) : undefined;
}

/**
 * True (after a toast with the reply's message) when the reply is not a success, so the caller
 * stops; false when its code is the number 200. A missing reply or body is a failure.
 */
export function showError(result: BackendResult): boolean {
  const body = bodyOf(result);
  if (body && body.code === 200) return false;
  const text = body?.msg || body?.error || FALLBACK_TEXT;
  showToast({ title: String(text), icon: 'none' });
  return true;
}
