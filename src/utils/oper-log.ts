// The operation log of failure points. It sends nothing: the backend's log endpoint is not called.
import type { OperLogRecord } from '@protocol/api';

export function $addOperLog(record: OperLogRecord): void {
  void record;
}
