// The operation log of failure points. It sends nothing: the backend's log endpoint is not called.

export interface OperLogRecord {
  title: string;
  operUrl: string;
  operParam: string;
  jsonResult: string;
}

export function $addOperLog(record: OperLogRecord): void {
  void record;
}
