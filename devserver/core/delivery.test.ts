/*
 * Checks what goes over the wire for a built client with ready-made .br and .gz variants, and for
 * API answers compressed by size. beforeAll writes a small dist directory and starts one server on
 * it with two probe routes; the tests only read from it, and afterAll closes it before removing
 * the directory. rawGet keeps bytes and headers as sent, and unpack undoes the encoding so that
 * content can be compared.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import type { RouteModule } from './domain';
import { COMPRESS_MIN_BYTES, cacheControlFor, startServer, type StandInServer } from './server';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would unpack it and hide what went over the wire). */
function rawGet(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so undefined really stands for a client that
    // names no encoding.
    const req = request(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const unpack = (r: Raw): string => {
  const enc = r.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8');
};

const HTML = '<!doctype html><title>禾栖招聘</title><div id="app">marker-index</div>';
const JS = `console.log("marker-js");${' '.repeat(2000)}`;
const BIG_TEXT = '石家庄招工'.repeat(400);

describe('the built client, precompressed', () => {
  let dist: string;
  let server: StandInServer;
  // These routes land under the API prefix, so the tests ask for /prod-api/probe/big and
  // /prod-api/probe/small.
  const probe: RouteModule = (app) => {
    app.get('/probe/big', async () => ok({ text: BIG_TEXT }));
    app.get('/probe/small', async () => ok({ text: 'ok' }));
  };

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'standin-delivery-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static'));
    // All three files hold the same text, so whichever variant is sent must unpack to it.
    const put = (path: string, text: string) => {
      writeFileSync(join(dist, path), text);
      writeFileSync(join(dist, path + '.br'), brotliCompressSync(Buffer.from(text)));
      writeFileSync(join(dist, path + '.gz'), gzipSync(Buffer.from(text)));
    };
    put('index.html', HTML);
    put('assets/index-Ab3_x-9Z.js', JS);
    // Unlike the files made by put, this one has no packed variants and no hash in its name.
    writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startServer({ port: 0, distDir: dist, quiet: true, routes: [probe] });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends the variant Accept-Encoding %s takes', async (accept, encoding) => {
    for (const path of ['/h5/', '/h5/index.html', '/h5/assets/index-Ab3_x-9Z.js']) {
      const res = await rawGet(server.url + path, accept);
      expect(res.status).toBe(200);
      // In the row without Accept-Encoding the expected value is undefined, which demands that the
      // header is absent.
      expect(res.headers['content-encoding']).toBe(encoding);
      // Needed on the unpacked answer too: without it a shared cache could hand one client's
      // variant to another that can't read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(unpack(res)).toBe(path.endsWith('.js') ? JS : HTML);
      expect(res.headers['content-type']).toContain(path.endsWith('.js') ? 'javascript' : 'text/html');
    }
  });

  it('lets hashed files be kept for good, and has the page and unhashed files asked for again', async () => {
    const asset = await rawGet(`${server.url}/h5/assets/index-Ab3_x-9Z.js`, 'br');
    // 31536000 seconds is 365 days. This suits only names that change with the content, since the
    // browser won't ask again in that time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/h5/', '/h5/index.html', '/h5/static/logo.png']) {
      // no-cache lets the browser keep a copy but makes it check with the server before each use,
      // so a new page can point to new asset names.
      expect((await rawGet(server.url + path, 'br')).headers['cache-control'], path).toBe('no-cache');
    }
  });

  it('fits the page policy to the page itself, whichever variant goes', async () => {
    const plain = await rawGet(`${server.url}/h5/`);
    const packed = await rawGet(`${server.url}/h5/`, 'br');
    expect(plain.headers['content-security-policy']).toContain("default-src 'self'");
    // The browser applies the policy to the unpacked page, so the header must not depend on which
    // bytes were sent.
    expect(packed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
  });

  // The eight-character tails count as hashes, with '_' and '-' allowed inside; the three-letter
  // tail 'abc' does not.
  it.each([
    ['assets/index-Ab3_x-9Z.js', true],
    ['assets/vant-icon-Bph1yuKd.woff2', true],
    ['assets/index-abc.js', false],
    ['index.html', false],
    ['static/apply/weixin.png', false],
  ])('%s is cached for good: %s', (path, forGood) => {
    expect(cacheControlFor(join('/srv/dist', path)) !== 'no-cache').toBe(forGood);
  });

  it('compresses a large answer by Accept-Encoding and leaves a small one as it is', async () => {
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], [undefined, undefined]] as const) {
      const big = await rawGet(`${server.url}/prod-api/probe/big`, accept);
      expect(big.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(unpack(big)).data.text).toBe(BIG_TEXT);
      // Compares bytes with characters: BIG_TEXT has 5 × 400 = 2000 characters but 6000 bytes in
      // UTF-8, so the packed body must be under a third of the plain text.
      if (encoding) expect(big.body.length).toBeLessThan(BIG_TEXT.length);
    }
    const small = await rawGet(`${server.url}/prod-api/probe/small`, 'br');
    // Shows that size is what keeps this answer plain, as the request does accept br. Raising the
    // probe's text above the limit would break the test's premise.
    expect(small.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8')).data.text).toBe('ok');
  });
});
