// Promise form of a backend call for the user page: the reply's body, or null when no reply came.
import type { ApiFunction } from '@/api/define';

export interface Reply<T> {
  code?: number;
  msg?: string;
  data?: T;
}

export function callApi<T>(api: ApiFunction<never, unknown>, body: object): Promise<{ data: Reply<T> } | null> {
  return new Promise((resolve) => {
    try {
      api(
        body as never,
        (res) => resolve(res as { data: Reply<T> }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}
