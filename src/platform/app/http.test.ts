/*
 * Runs the HTTP layer against a real Node server on the loopback address, so time-outs, cut
 * connections and multipart bodies go through actual sockets. The server starts once before the
 * tests, and each test that makes a call picks a server behaviour by its path. Interceptors are
 * state shared through the module under test, so they are emptied after every test. The withQuery
 * cases are plain string checks and need no server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addInterceptor, downloadFile, removeInterceptor, request, uploadFile, withQuery, type UploadProgress } from './http';

// A tiny peer for the HTTP layer: it echoes requests, stalls, drops connections and takes uploads.
let server: Server;
/**
 * Set only once the server listens. The `it.each` tables are built before that, so they hold bare
 * paths and the test bodies prepend this.
 */
let base = '';

/**
 * Joins the raw chunks before any decoding, so a multi-byte character split across two chunks
 * stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  cors(res);
  // A preflight is answered before routing; otherwise one sent for /stall would hang and one for
  // /drop would lose its connection before the real request went out.
  if (req.method === 'OPTIONS') return void res.end();
  // `req.url` holds just path and query, so URL needs some base to parse it; the host is never
  // read.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const body = await readBody(req);
  switch (url.pathname) {
    case '/echo':
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify({
          method: req.method,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: body.toString('utf8'),
        }),
      );
      return;
    case '/text':
      res.end('plain words');
      return;
    case '/status':
      res.statusCode = 500;
      res.end('{"code":500}');
      return;
    case '/stall':
      return; // never answers
    case '/drop':
      // Cuts the socket without a status line, so the client gets a transport error and not a
      // reply.
      req.socket.destroy();
      return;
    case '/upload':
      // latin1 maps each byte to one character, so the multipart text can be searched whatever
      // bytes the file part holds.
      res.end(JSON.stringify({ size: body.length, contentType: req.headers['content-type'], text: body.toString('latin1') }));
      return;
    case '/file':
      res.setHeader('Content-Type', 'application/octet-stream');
      // downloadFile computes its percentage from this length, so it must match the 3000 bytes
      // sent below.
      res.setHeader('Content-Length', '3000');
      res.end(Buffer.alloc(3000, 7));
      return;
    default:
      res.statusCode = 404;
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 makes the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the ones left by /stall might not, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  removeInterceptor('request');
  removeInterceptor('uploadFile');
  removeInterceptor('downloadFile');
});

describe('request', () => {
  it('puts GET data into the query, leaving absent fields out', async () => {
    // The address already has a query, so the fields are joined with `&`. The `&` and `=` inside
    // the name must be escaped to come back as one value, and the number 2 returns as the string
    // '2'.
    const res = await request({ url: `${base}/echo?a=1`, data: { name: '张 三&x=y', page: 2, missing: undefined } });
    expect(res.statusCode).toBe(200);
    expect(res.data.query).toEqual({ a: '1', name: '张 三&x=y', page: '2' });
  });

  it.each(['POST', 'PUT'] as const)('sends %s data as JSON', async (method) => {
    const res = await request({ url: `${base}/echo`, method, data: { userID: 'u1', n: 3 } });
    expect(res.data.method).toBe(method);
    expect(res.data.headers['content-type']).toContain('application/json');
    expect(JSON.parse(res.data.body)).toEqual({ userID: 'u1', n: 3 });
  });

  it('keeps a reply that is not JSON as text, and reports any status as a reply', async () => {
    await expect(request({ url: `${base}/text` })).resolves.toMatchObject({ statusCode: 200, data: 'plain words' });
    await expect(request({ url: `${base}/status` })).resolves.toMatchObject({ statusCode: 500, data: { code: 500 } });
  });

  it('runs interceptors: invoke can add a header, success sees the reply', async () => {
    const seen = vi.fn();
    const complete = vi.fn();
    addInterceptor('request', {
      invoke(options) {
        // Changing the options in place is enough: runInvoke passes a copy with its own header
        // object and keeps it when nothing is returned.
        options.header = { ...options.header, Authorization: 'Bearer t1' };
      },
      success: seen,
      complete,
    });
    const success = vi.fn();
    await request({ url: `${base}/echo`, success });
    // Node lower-cases incoming header names, hence `authorization`.
    expect(success.mock.calls[0][0].data.headers.authorization).toBe('Bearer t1');
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a time-out', '/stall', { timeout: 150 }, /^request:fail .*timeout/],
    ['a dropped connection', '/drop', {}, /^request:fail/],
    ['an unreachable server', '', { url: 'http://127.0.0.1:1/none' }, /^request:fail/],
  ])('reaches fail and the fail interceptor on %s', async (_name, path, extra, errMsg) => {
    const interceptorFail = vi.fn();
    addInterceptor('request', { fail: interceptorFail });
    const fail = vi.fn();
    const complete = vi.fn();
    // `extra` is spread after `url`, so the unreachable case replaces the whole address.
    void request({ url: `${base}${path}`, ...extra, fail, complete });
    await vi.waitFor(() => expect(fail).toHaveBeenCalled(), { timeout: 5000 });
    expect(fail.mock.calls[0][0].errMsg).toMatch(errMsg);
    expect(interceptorFail).toHaveBeenCalledWith(fail.mock.calls[0][0]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('rejects its promise on failure when no fail callback was given, and can be aborted', async () => {
    const task = request({ url: `${base}/stall` });
    task.abort();
    // The recorded stop reason takes precedence over the transport's own error text, which makes
    // this message exact.
    await expect(task).rejects.toMatchObject({ errMsg: 'request:fail abort' });
  });
});

describe('withQuery', () => {
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?b=2', { x: 'y z' }, '/a?b=2&x=y%20z'],
    ['/a?', { x: true }, '/a?x=true'],
    ['/a', { o: { k: 1 } }, '/a?o=%7B%22k%22%3A1%7D'],
    ['/a', {}, '/a'],
  ])('%s + %j', (url, data, expected) => {
    // '/a?' already ends in a separator, so none is added, while '/a?b=2' gets `&`. A nested
    // record is turned into JSON and then escaped.
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('uploadFile', () => {
  const fileUrl = 'data:text/plain;base64,' + btoa('x'.repeat(2048));

  it('sends a multipart form with its fields and reports progress up to 100', async () => {
    const progress: UploadProgress[] = [];
    const task = uploadFile({ url: `${base}/upload`, filePath: fileUrl, name: 'file', formData: { kind: 'avatar' } });
    // Registering after the call has started misses nothing, because the upload first awaits
    // fetching the file.
    task.onProgressUpdate((p) => progress.push(p));
    const res = await task;
    const reply = JSON.parse(res.data);
    expect(res.statusCode).toBe(200);
    expect(reply.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.text).toContain('name="kind"');
    expect(reply.text).toContain('avatar');
    // The data address has no name of its own, so one is built from text/plain: the subtype
    // `plain` becomes the extension.
    expect(reply.text).toMatch(/name="file"; filename="file\.plain"/);
    expect(progress.length).toBeGreaterThan(0);
    // 2048 is the size of the file alone, without the form's other parts. The load handler reports
    // this pair when no earlier event reached 100.
    expect(progress[progress.length - 1]).toEqual({ progress: 100, totalBytesSent: 2048, totalBytesExpectedToSend: 2048 });
  });

  it.each([
    ['a time-out', '/stall', 150, /^uploadFile:fail .*timeout/],
    ['a dropped connection', '/drop', undefined, /^uploadFile:fail/],
  ])('reaches fail on %s', async (_name, path, timeout, errMsg) => {
    const fail = vi.fn();
    // An undefined time-out falls back to the configured upload default.
    void uploadFile({ url: `${base}${path}`, filePath: fileUrl, name: 'file', timeout, fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalled(), { timeout: 5000 });
    expect(fail.mock.calls[0][0].errMsg).toMatch(errMsg);
  });
});

describe('downloadFile', () => {
  it('reports progress and hands back a blob address of the bytes', async () => {
    const progress: number[] = [];
    const task = downloadFile({ url: `${base}/file` });
    task.onProgressUpdate((p) => progress.push(p.progress));
    const res = await task;
    expect(res.statusCode).toBe(200);
    expect(res.tempFilePath).toMatch(/^blob:/);
    // While bytes arrive the value is capped at 99, even at 3000 of 3000; 100 comes only after the
    // stream has ended.
    expect(progress[progress.length - 1]).toBe(100);
  });

  it('fails on a time-out', async () => {
    const fail = vi.fn();
    void downloadFile({ url: `${base}/stall`, timeout: 150, fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalled(), { timeout: 5000 });
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^downloadFile:fail .*timeout/);
  });
});
