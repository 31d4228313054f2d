/*
 * Tests the web transport over real sockets and the memory transport against its own scripts. A
 * small local server records each finished request in seen and picks its answer by URL, so a case
 * can check both what the transport returned and what was really sent. Uploads are parsed back
 * from the raw multipart body. The memory cases need no server and read the transport's own list
 * of calls instead.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHttpTransport, TransportError, WebHttpTransport } from '@/platform';
import { lookupBlob, registerBlob } from '@/platform/fileRef';

/**
 * The body stays as raw bytes, since uploaded files need not be valid text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Shared by all cases and never emptied, so a case looks at the last entry or compares lengths.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before any answer goes out, so when a
    // response arrives last() is already the matching entry.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/hang') return; // never answers
      if (req.url === '/bad-gateway') {
        res.writeHead(502);
        return res.end();
      }
      if (req.url === '/missing') {
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('no such file');
      }
      if (req.url === '/file.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        return res.end(Buffer.from('%PDF-1.4 contract'));
      }
      // All other URLs get 201 and an echo of the body. A status other than 200 shows that the
      // transport passes on the real one.
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: '成功', echo: Buffer.concat(chunks).toString() }));
    });
  });
  // Port 0 lets the system choose a free port, so base can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as { port: number };
  base = `http://127.0.0.1:${addr.port}`;
});

afterAll(async () => {
  // The /hang request is never answered, and close() waits for open connections, so they are cut
  // first to keep it from stalling.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const http = new WebHttpTransport();

/** Parses what the server received as multipart, the way a server would. */
async function formOf(s: Seen): Promise<FormData> {
  // The content type header carries the boundary, without which the body could not be split into
  // its parts.
  return new Response(new Uint8Array(s.body), { headers: { 'content-type': String(s.headers['content-type']) } }).formData();
}

function last(): Seen {
  return seen[seen.length - 1];
}

describe('web transport against a real server', () => {
  it('answers with the status and the body text; sends method, headers and body', async () => {
    // The method is given in lower case on purpose of the check below, where the server must see
    // POST.
    const res = await http.request({
      url: `${base}/appclient/x?a=1`,
      method: 'post',
      headers: { token: 'T1', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000000&code=1',
      timeout: 5000,
    });
    expect(res.status).toBe(201);
    expect(JSON.parse(res.text)).toEqual({ code: 200, msg: '成功', echo: 'phone=13800000000&code=1' });
    expect(last()).toMatchObject({ method: 'POST', url: '/appclient/x?a=1' });
    expect(last().headers).toMatchObject({ token: 'T1', 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('resolves error statuses as answers, and drops a GET body instead of failing', async () => {
    await expect(http.request({ url: `${base}/bad-gateway`, method: 'GET' })).resolves.toEqual({ status: 502, text: '' });
    // The standard fetch throws on a GET with a body, so the body has to be removed before
    // sending.
    const res = await http.request({ url: `${base}/q`, method: 'GET', body: 'ignored' });
    expect(res.status).toBe(201);
    expect(last().body.length).toBe(0);
  });

  it('rejects with a time-out error when no answer comes in time', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value. If the call wrongly resolved, err would be a
    // response and the instance check would fail.
    const err = await http.request({ url: `${base}/hang`, method: 'GET', timeout: 150 }).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.kind).toBe('timeout');
    // A loose bound: with a 150 ms timeout it leaves room for a slow machine but still shows that
    // no much longer default was used.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('rejects with a network error when nothing listens', async () => {
    // The probe takes a free port and gives it up again, which yields an address where nothing
    // should be listening.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    const err = await http.request({ url: `http://127.0.0.1:${port}/`, method: 'GET', timeout: 5000 }).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.kind).toBe('network');
  });

  it('uploads a file on disk as multipart: the file under its field, the extra fields, the token, its own boundary', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'upload-'));
    const path = join(dir, 'photo.jpg');
    // 0xff and 0x00 would expose a body that was handled as text: 0xff is not valid UTF-8 and
    // would come back changed.
    await writeFile(path, Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]));
    const res = await http.upload({
      url: `${base}/prod-api/appclient/upload/upload`,
      file: { path, type: 'image/jpeg' },
      name: 'file',
      formData: { kind: 'avatar', n: 2 },
      // A caller's content type would lose the boundary; the transport sets its own.
      headers: { token: 'T2', 'content-type': 'application/json' },
    });
    expect(res.status).toBe(201);
    const s = last();
    expect(s.method).toBe('POST');
    expect(s.headers.token).toBe('T2');
    expect(String(s.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(s);
    expect(form.get('kind')).toBe('avatar');
    // The number 2 arrives as '2', because form fields are text.
    expect(form.get('n')).toBe('2');
    const file = form.get('file') as File;
    // No name was passed, so it is taken from the last part of the path.
    expect(file.name).toBe('photo.jpg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01]);
  });

  it('uploads a picked file found by its path alone, and fails as a transfer when the file cannot be read', async () => {
    const picked = registerBlob(new Blob(['voice'], { type: 'audio/webm' }), 'voice.webm');
    // Only the path is given; the blob, its type and the name voice.webm come from the earlier
    // registration.
    await http.upload({ url: `${base}/up`, file: { path: picked.path }, name: 'audio' });
    const file = (await formOf(last())).get('audio') as File;
    expect(file.name).toBe('voice.webm');
    expect(await file.text()).toBe('voice');
    // An object URL names nothing: the type gives the extension.
    const unnamed = registerBlob(new Blob(['jpg'], { type: 'image/jpeg' }));
    await http.upload({ url: `${base}/up`, file: { path: unnamed.path }, name: 'file' });
    expect(((await formOf(last())).get('file') as File).name).toBe('file.jpg');

    const sent = seen.length;
    const err = await http.upload({ url: `${base}/up`, file: { path: '/no/such/file.jpg' }, name: 'file' }).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.kind).toBe('file');
    // The count is unchanged, so an unreadable file is noticed before anything goes out to the
    // server.
    expect(seen.length).toBe(sent);
  });

  it('downloads to a temp path that an upload can send on; a 404 rejects', async () => {
    const { tempFilePath, status } = await http.download({ url: `${base}/file.pdf` });
    expect(status).toBe(200);
    expect(await lookupBlob(tempFilePath)!.text()).toBe('%PDF-1.4 contract');
    // The name given with the file decides what the server sees, since the temp path carries no
    // useful one.
    await http.upload({ url: `${base}/up`, file: { path: tempFilePath, name: '合同.pdf' }, name: 'file' });
    const file = (await formOf(last())).get('file') as File;
    expect(file.name).toBe('合同.pdf');
    expect(await file.text()).toBe('%PDF-1.4 contract');

    // Unlike request(), which resolves a 502 as an answer, download() rejects, so the error page's
    // text never passes for a file.
    const err = await http.download({ url: `${base}/missing` }).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.kind).toBe('status');
  });
});

describe('memory transport', () => {
  it('records calls and answers from scripts, newest first, once-scripts used up', async () => {
    // This local http hides the web transport above. The once script was added last, so it answers
    // the first call with 500; it is then used up and the second call falls through to the older
    // on script. Scripts match despite the host, the /prod-api prefix and the query string.
    const http = new MemoryHttpTransport()
      .on('/appclient/huser/getInfo', { json: { code: 200, data: { id: 1 } } })
      .once('GET /appclient/huser/getInfo', { status: 500, text: 'boom' });
    const a = await http.request({ url: 'http://h/prod-api/appclient/huser/getInfo?x=1', method: 'GET', headers: { token: 't' } });
    const b = await http.request({ url: 'http://h/prod-api/appclient/huser/getInfo', method: 'GET' });
    // No script fits this path, so the answer is an empty 404 and not a rejection, and the call is
    // recorded all the same.
    const c = await http.request({ url: 'http://h/prod-api/appclient/other', method: 'POST', body: 'a=1' });
    expect([a, b, c]).toEqual([
      { status: 500, text: 'boom' },
      { status: 200, text: '{"code":200,"data":{"id":1}}' },
      { status: 404, text: '' },
    ]);
    expect(http.calls.map((k) => [k.method, k.url.replace('http://h/prod-api', ''), k.headers.token])).toEqual([
      ['GET', '/appclient/huser/getInfo?x=1', 't'],
      ['GET', '/appclient/huser/getInfo', undefined],
      ['POST', '/appclient/other', undefined],
    ]);
  });

  it('fails as scripted, answers uploads with a function of the call', async () => {
    const http = new MemoryHttpTransport()
      .once('/down', { fail: 'network' })
      .on(/upload/, (call) => ({ json: { code: 200, data: { filePath: `/stored/${call.file!.name}` } } }));
    await expect(http.request({ url: 'http://h/down', method: 'GET' })).rejects.toMatchObject({ kind: 'network' });
    const up = await http.upload({ url: 'http://h/upload', file: { path: 'memory://a.jpg', name: 'a.jpg' }, name: 'file', formData: { x: 1 } });
    expect(JSON.parse(up.text).data.filePath).toBe('/stored/a.jpg');
    // Index 1, because the scripted network failure was recorded as call 0.
    expect(http.calls[1]).toMatchObject({ kind: 'upload', name: 'file', formData: { x: 1 } });
  });
});
