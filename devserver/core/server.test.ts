/*
 * Starts real servers on free ports and talks to them with `fetch`, so hooks, parsers, routes and
 * error envelopes are tested together as a browser would meet them. The first group serves a small
 * made-up build from a temporary folder. The second registers probe routes through the `routes`
 * option and collects log lines to see what a crash leaves behind. The SMS group mostly uses the
 * code log directly, with a hand-moved clock for expiry, and ends with one server to check the
 * wiring. Each server is closed by the group or test that started it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { me } from './auth';
import { fail, handle, ok, refuse } from './envelope';
import type { RouteModule } from './domain';
import { startServer, type StandInServer } from './server';
import { createSmsLog, SMS_MAX_TRIES, SMS_TTL_MS } from '../session/sms';

describe('client files under /h5/', () => {
  let dist: string;
  let server: StandInServer;

  // The folder has to be filled before `startServer`: the server looks for index.html once, at
  // start, and without it would register the 503 answers instead of the static files.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾栖招聘</title><div id="app">marker-index</div>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("marker-js")');
    server = await startServer({ port: 0, distDir: dist, quiet: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/h5/', 'marker-index', 'text/html'],
    ['/h5/index.html', 'marker-index', 'text/html'],
    ['/h5/assets/index-abc123.js', 'marker-js', 'javascript'],
  ])('GET %s serves the built file', async (path, marker, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(marker);
  });

  // A missing asset has to stay a 404. Were the page sent in its place, the browser would get HTML
  // where it expects a script.
  it('asks the browser to revalidate the page but not to guess missing files', async () => {
    const page = await fetch(`${server.url}/h5/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${server.url}/h5/assets/missing.js`)).status).toBe(404);
  });

  // `redirect: 'manual'` keeps `fetch` from following the redirect, so the status and the location
  // header can be read. The location may be relative, hence the server's URL as its base.
  it.each(['/', '/h5'])('redirects %s to /h5/', async (path) => {
    const res = await fetch(server.url + path, { redirect: 'manual' });
    expect([301, 302]).toContain(res.status);
    expect(new URL(res.headers.get('location')!, server.url).pathname).toBe('/h5/');
  });

  it('answers the health check', async () => {
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ code: 200, msg: 'ok' });
  });

  // An existing but empty folder is enough to trigger the 503, since the server checks for
  // index.html and not for the folder.
  it('tells the developer to build when there is no dist', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'standin-nodist-'));
    const bare = await startServer({ port: 0, distDir: empty, quiet: true });
    try {
      const res = await fetch(`${bare.url}/h5/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('run npm run build first');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('calls: envelope, token, bodies', () => {
  const lines: string[] = [];
  let server: StandInServer;

  // One route for each way a handler can end: data, a refusal, its own envelope or an unexpected
  // error. The paths leave out /prod-api because the server registers the module under that
  // prefix; `call` below adds it.
  const probe: RouteModule = (app, { auth }) => {
    app.get('/appclient/probe/me', { preHandler: auth.requireUser }, async (req) => ok({ id: me(req).id }));
    app.post('/appclient/probe/echo', { preHandler: auth.requireUser }, async (req) => ok({ who: me(req).id, body: req.body }));
    app.post('/appclient/probe/open', async (req) => ok({ body: req.body }));
    app.get('/appclient/probe/refuse', async () => refuse('余额不足'));
    app.get('/appclient/probe/plain', handle(async () => [{ id: 1 }]));
    app.get('/appclient/probe/own', handle(async () => fail('无权操作', 403)));
    app.get('/appclient/probe/wrapped', handle(async () => refuse('请先实名认证')));
    app.get('/appclient/probe/boom', async () => {
      throw new Error('kaput');
    });
  };

  beforeAll(async () => {
    // The build folder need not exist, as the calls work without a client. The `log` option takes
    // the place of the console, so the error lines land in `lines`.
    server = await startServer({ port: 0, distDir: join(tmpdir(), 'standin-none'), log: (l) => lines.push(l), routes: [probe] });
  });
  afterAll(() => server.close());

  const call = (path: string, init: RequestInit = {}) => fetch(`${server.url}/prod-api${path}`, init);

  // The last row has the form of a real token, lower-case hex of sufficient length, but was never
  // issued. All three rows must give the same answer, which doesn't tell the caller what was wrong
  // with the token.
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('refuses a protected call with %s as code 401 under HTTP 200', async (_, token) => {
    const res = await call('/appclient/probe/me', { headers: token === undefined ? {} : { token } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' });
  });

  // The token belongs to user 1 while the form names user 3. `who` must be 1, and the ids arrive
  // in the body as plain text without any effect on the caller.
  it('knows the caller only from the token, not from an id in the body', async () => {
    const token = server.auth.issueToken(1);
    const res = await call('/appclient/probe/echo', {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userId=3&id=3',
    });
    expect(await res.json()).toEqual({ code: 200, msg: '操作成功', data: { who: 1, body: { userId: '3', id: '3' } } });
  });

  it('issues distinct random hex tokens, and a revoked token no longer works', async () => {
    const a = server.auth.issueToken(2);
    const b = server.auth.issueToken(2);
    expect(a).toMatch(/^[0-9a-f]{32,}$/);
    expect(a).not.toBe(b);
    // Checked after `b` was issued to the same user, so it also shows that a second login leaves
    // the first token working.
    expect(await (await call('/appclient/probe/me', { headers: { token: a } })).json()).toMatchObject({ code: 200, data: { id: 2 } });
    server.auth.revokeToken(a);
    expect(await (await call('/appclient/probe/me', { headers: { token: a } })).json()).toMatchObject({ code: 401 });
  });

  // Both envelopes carry code 500, but the refusal goes out under HTTP 200 and the crash under
  // HTTP 500. The client sees a general message for the crash; the error's own text, 'kaput', goes
  // to the log.
  it('turns a refusal into its envelope and a crash into a logged 500 envelope', async () => {
    const refused = await call('/appclient/probe/refuse');
    expect(refused.status).toBe(200);
    expect(await refused.json()).toEqual({ code: 500, msg: '余额不足' });

    const crashed = await call('/appclient/probe/boom');
    expect(crashed.status).toBe(500);
    expect(await crashed.json()).toEqual({ code: 500, msg: '服务器内部错误' });
    expect(lines.some((l) => l.startsWith('[error]') && l.includes('kaput'))).toBe(true);
  });

  it.each([
    ['plain data', '/appclient/probe/plain', { code: 200, msg: '操作成功', data: [{ id: 1 }] }],
    ['its own envelope', '/appclient/probe/own', { code: 403, msg: '无权操作' }],
    ['a refusal', '/appclient/probe/wrapped', { code: 500, msg: '请先实名认证' }],
  ])('a wrapped handler answers %s in the envelope under HTTP 200', async (_, path, body) => {
    const res = await call(path);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(body);
  });

  it('answers an unknown call with a 404 envelope', async () => {
    const res = await call('/appclient/nothing/here?x=1');
    expect(res.status).toBe(404);
    // The message names the path without its query: `?x=1` is cut off at the question mark.
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在: /prod-api/appclient/nothing/here' });
  });

  // In the form row `a` is sent twice and becomes ['1', '2'], while `b` is sent once and stays a
  // string. The last row sends the JSON type with an empty body, which has to read as {} and not
  // as malformed JSON.
  it.each([
    ['form with a repeated key', 'application/x-www-form-urlencoded', 'a=1&b=%E7%A6%BE&a=2', { a: ['1', '2'], b: '禾' }],
    ['JSON with a charset', 'application/json;charset=UTF-8', JSON.stringify({ ids: [1, 2], name: '禾栖' }), { ids: [1, 2], name: '禾栖' }],
    ['JSON header with no body', 'application/json;charset=UTF-8', '', {}],
  ])('parses a %s', async (_, type, body, expected) => {
    const res = await call('/appclient/probe/open', { method: 'POST', headers: { 'content-type': type }, body });
    expect(await res.json()).toEqual({ code: 200, msg: '操作成功', data: { body: expected } });
  });

  it('refuses malformed JSON with an envelope instead of crashing', async () => {
    const res = await call('/appclient/probe/open', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  // The preflight is answered by the CORS hook itself, so it needs neither a token nor an OPTIONS
  // route. For other origins the allow-origin header is left out, and the browser then withholds
  // the answer from the page.
  it('lets loopback origins call across ports, and no one else', async () => {
    const preflight = (origin: string) =>
      call('/appclient/probe/me', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(local.headers.get('access-control-allow-headers')).toContain('token');

    const foreign = await preflight('http://example.com');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // This host name begins like a loopback address but belongs to another domain. It fails a
    // check of the whole host name, where a check of its start would let it through.
    const foreignGet = await call('/appclient/probe/me', { headers: { origin: 'http://127.0.0.1.example.com' } });
    expect(foreignGet.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('SMS codes', () => {
  // A clock that moves only when told to, so expiry can be tested to the millisecond without
  // waiting.
  const clock = () => {
    let t = 1_700_000_000_000;
    return { now: () => t, advance: (ms: number) => (t += ms) };
  };

  it('sends random six-digit codes and writes each to the log', () => {
    const lines: string[] = [];
    const sms = createSmsLog({ log: (l) => lines.push(l) });
    const codes = Array.from({ length: 50 }, () => sms.send('13800000009'));
    for (const c of codes) expect(c).toMatch(/^\d{6}$/);
    // 50 draws out of a million: a fixed or narrow source would repeat.
    expect(new Set(codes).size).toBeGreaterThan(45);
    expect(lines.at(-1)).toBe(`[sms] 13800000009 code ${codes.at(-1)}`);
    expect(sms.lastCode('13800000009')).toBe(codes.at(-1));
  });

  // The order matters: a try from another phone and a wrong guess come first and must not use up
  // the code. The right code then passes despite the spaces around it, and passes once.
  it('accepts the right code once, for its own phone only', () => {
    const sms = createSmsLog();
    const code = sms.send('13800000001');
    expect(sms.check('13800000002', code)).toBe(false);
    // The guess must differ from the random code, so '000001' stands in should the code happen to
    // be '000000'.
    expect(sms.check('13800000001', code === '000000' ? '000001' : '000000')).toBe(false);
    expect(sms.check('13800000001', ` ${code} `)).toBe(true);
    expect(sms.check('13800000001', code)).toBe(false);
    expect(sms.lastCode('13800000001')).toBeUndefined();
  });

  // The lifetime excludes its end: one millisecond before `SMS_TTL_MS` the code still works, at
  // exactly `SMS_TTL_MS` it is gone.
  it.each([
    [SMS_TTL_MS - 1, true],
    [SMS_TTL_MS, false],
  ])('after %i ms the code is valid: %s', (elapsed, valid) => {
    const c = clock();
    const sms = createSmsLog({ now: c.now });
    const code = sms.send('13800000001');
    c.advance(elapsed);
    // `lastCode` has to be read before `check`, because a successful check uses the code up.
    expect(sms.lastCode('13800000001')).toBe(valid ? code : undefined);
    expect(sms.check('13800000001', code)).toBe(valid);
  });

  it('forgets an older code when a new one is sent', () => {
    const sms = createSmsLog();
    const first = sms.send('13800000001');
    let second = sms.send('13800000001');
    // Two random codes can be equal by chance, and then the first would rightly be accepted;
    // drawing again rules that out.
    while (second === first) second = sms.send('13800000001');
    expect(sms.check('13800000001', first)).toBe(false);
    expect(sms.check('13800000001', second)).toBe(true);
  });

  it(`burns a code after ${SMS_MAX_TRIES} wrong guesses`, () => {
    const sms = createSmsLog();
    const code = sms.send('13800000001');
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(sms.check('13800000001', wrong)).toBe(false);
    // Even the right code is refused now: the wrong guesses have used up its tries.
    expect(sms.check('13800000001', code)).toBe(false);
  });

  // Sends through `server.sms` without an HTTP call, which shows that the server passes its own
  // `log` option on to the SMS log.
  it('the server sends its codes to its own log', async () => {
    const lines: string[] = [];
    const server = await startServer({ port: 0, distDir: join(tmpdir(), 'standin-none'), log: (l) => lines.push(l) });
    try {
      const code = server.sms.send('13800000001');
      expect(lines).toContain(`[sms] 13800000001 code ${code}`);
      expect(server.sms.check('13800000001', code)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
