// The bytes of a temporary file the platform handed out: a download's or a picker's `tempFilePath`.
export async function readTempFile(path: string): Promise<ArrayBuffer> {
  return (await fetch(path)).arrayBuffer();
}
