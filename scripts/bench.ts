// `npm run bench`: builds the client and prints one table: Lighthouse (mobile preset, cold cache)
// for the login page and the logged-in home tab, against the stand-in with its usual demo data;
// the first screen's bytes; and the home feed's cost per appended page, against a stand-in with a
// long feed.
// Not a test: figures depend on the machine. `--runs=N` Lighthouse runs per page (median, default
// 3); `--pages=N` feed pages (default 40); `--feed-runs=N` walks down the feed (median, default 3);
// DIST_DIR=<built client> skips the build.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { measureFirstScreen, kib, TARGET } from './size';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/support/browser';
import { startServer, type StandInServer } from '../devserver/core/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.split('=')[1]) : fallback;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const RUNS = arg('runs', 3);
const FEED_PAGES = arg('pages', 40);
const FEED_RUNS = arg('feed-runs', 3);
const REPORTED_PAGES = [2, 10, 20, 40].filter((p) => p <= FEED_PAGES);
const PHONE_NUMBER = '13800000001';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

function build(): string {
  if (process.env.DIST_DIR) return resolve(process.env.DIST_DIR);
  const out = mkdtempSync(join(tmpdir(), 'heqi-bench-dist-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  console.error(`building into ${out} ...`);
  const r = spawnSync('npx', ['--no', '--', 'vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
  return out;
}

/** Debian's Chromium with a debugging port, for Lighthouse and for our own log-in over CDP. */
async function launchDebuggable(): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'heqi-bench-profile-'));
  const proc = spawn(
    findChromium(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-default-browser-check', ...CHROMIUM_ARGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((ok, fail) => {
    let err = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not open its debugging port:\n${err}`)), 20_000);
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    proc.on('exit', () => fail(new Error(`Chromium exited:\n${err}`)));
  });
  return { port, proc, profile };
}

interface LhFigures {
  score: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

async function runLighthouse(url: string, port: number, keepStorage: boolean): Promise<LhFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Logged in: the session lives in the profile's storage, which a reset would wipe.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  if (process.env.BENCH_TRACE_DIR) {
    const { Trace, DevtoolsLog } = result.artifacts as unknown as { Trace?: unknown; DevtoolsLog?: unknown };
    const stem = join(process.env.BENCH_TRACE_DIR, `${/#/.test(url) ? 'home' : 'login'}-${Date.now()}`);
    writeFileSync(`${stem}.trace.json`, JSON.stringify(Trace));
    // With the trace, what Lighthouse's simulation replays.
    writeFileSync(`${stem}.devtoolslog.json`, JSON.stringify(DevtoolsLog));
  }
  if (process.env.BENCH_LHR_DIR) {
    writeFileSync(join(process.env.BENCH_LHR_DIR, `${/#/.test(url) ? 'home' : 'login'}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  if (process.env.BENCH_DEBUG) {
    const reqs = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; transferSize: number; networkEndTime: number }> } | undefined)?.items ?? [];
    const kinds: Record<string, [number, number]> = {};
    for (const r of reqs) {
      const k = /prod-api/.test(r.url) ? 'api' : (/\.(\w+)(\?|$)/.exec(r.url)?.[1] ?? 'html');
      const e = (kinds[k] ??= [0, 0]);
      e[0] += 1;
      e[1] += r.transferSize;
    }
    console.error(JSON.stringify(kinds));
  }
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    bytes: num('total-byte-weight'),
  };
}

function summarise(runs: LhFigures[]): LhFigures & { scores: number[] } {
  return {
    scores: runs.map((r) => r.score),
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

const visiblePage = (page: Page) => page.locator('.rt-page:visible').last();

async function logIn(page: Page, server: StandInServer, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('手机号登录').waitFor();
  await page.getByRole('checkbox').click();
  await page.getByText('手机号登录').click();
  await visiblePage(page).getByPlaceholder('请输入手机号').fill(PHONE_NUMBER);
  await visiblePage(page).getByText('点击获取验证码').click();
  let code: string | undefined;
  for (const started = Date.now(); !(code = server.sms.lastCode(PHONE_NUMBER)) && Date.now() - started < 10_000; ) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error('no SMS code arrived');
  await visiblePage(page).getByPlaceholder('请输入收到的短信验证码').fill(code);
  await visiblePage(page).getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/#\/pages\/apply\/index/, { timeout: 15_000 });
  const refuse = page.getByText('拒绝', { exact: true });
  await refuse.waitFor({ timeout: 3000 }).then(
    () => refuse.click(),
    () => undefined,
  );
}

interface FeedPoint {
  page: number;
  ms: number;
  heapMb: number;
  nodes: number;
}

/**
 * One walk down the feed in a fresh context: appends pages one by one, as scrolling to the bottom
 * does, and reads the main thread's time for each from Chromium's own counters. The window holds the
 * scroll, the answer's handling, the render and the frames that draw the new rows; the harness puts
 * into it only one call, which scrolls and then waits for the rows with a MutationObserver (no
 * polling of the DOM, no selector engine over an ever larger page). Garbage is collected and the
 * page left idle before the window opens, so neither the last page's leftovers nor a collection
 * owed to the harness land in it.
 */
async function walkFeed(server: StandInServer, appUrl: string, walk: number): Promise<FeedPoint[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await logIn(page, server, appUrl);
    const home = page.locator('.rt-page[data-route="/pages/apply/index"]');
    await home.locator('.post-card').first().waitFor();
    const body = await home.locator('.rt-page__body').elementHandle();
    if (!body) throw new Error('the home page has no body');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: m } = await cdp.send('Performance.getMetrics');
      const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0;
      return {
        task: get('TaskDuration') * 1000,
        script: get('ScriptDuration') * 1000,
        layout: get('LayoutDuration') * 1000,
        style: get('RecalcStyleDuration') * 1000,
        heap: get('JSHeapUsedSize'),
        nodes: get('Nodes'),
      };
    };
    const settle = () =>
      body.evaluate(
        () =>
          new Promise<void>((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => r(), { timeout: 1000 }))),
          ),
      );
    const points: FeedPoint[] = [];
    for (let p = 2; p <= FEED_PAGES; p++) {
      await settle();
      await cdp.send('HeapProfiler.collectGarbage');
      const m0 = await metrics();
      const arrived = await body.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const list = el.querySelector('.apply__list') ?? el;
            const timer = setTimeout(() => (watch.disconnect(), done(false)), 15_000);
            const watch = new MutationObserver((records) => {
              const added = records.some((r) =>
                Array.from(r.addedNodes).some((n) => n instanceof Element && (n.classList.contains('post-card') || n.querySelector('.post-card') !== null)),
              );
              if (!added) return;
              watch.disconnect();
              clearTimeout(timer);
              // Two frames: the appended rows are laid out and painted.
              requestAnimationFrame(() => requestAnimationFrame(() => done(true)));
            });
            watch.observe(list, { childList: true, subtree: true });
            // A finger's scroll: through the last screen to the bottom, so the page sees it arrive there.
            el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
            requestAnimationFrame(() => el.scrollTo({ top: el.scrollHeight }));
          }),
      );
      const m1 = await metrics();
      if (!arrived) throw new Error(`feed page ${p} did not arrive`);
      await cdp.send('HeapProfiler.collectGarbage');
      const m2 = await metrics();
      points.push({ page: p, ms: m1.task - m0.task, heapMb: (m2.heap - m0.heap) / 1048576, nodes: m2.nodes - m0.nodes });
      if (process.env.BENCH_DEBUG) {
        const d = (k: 'script' | 'layout' | 'style') => (m1[k] - m0[k]).toFixed(1);
        console.error(`walk ${walk} page ${p}: task ${(m1.task - m0.task).toFixed(1)} script ${d('script')} layout ${d('layout')} style ${d('style')}`);
      }
    }
    return points;
  } finally {
    await browser.close();
  }
}

/** FEED_RUNS walks down the feed; each page's figure is later the median over all of them. */
async function measureFeed(server: StandInServer, appUrl: string): Promise<FeedPoint[]> {
  const points: FeedPoint[] = [];
  for (let w = 1; w <= FEED_RUNS; w++) {
    console.error(`feed walk ${w} of ${FEED_RUNS} ...`);
    points.push(...(await walkFeed(server, appUrl, w)));
  }
  return points;
}

/** The figure at page p: the median over every walk of p and its neighbours, so one slow frame does not make the row. */
function around(points: FeedPoint[], p: number, key: 'ms' | 'heapMb' | 'nodes'): number {
  return median(points.filter((x) => Math.abs(x.page - p) <= 1).map((x) => x[key]));
}

/** Stops the debuggable Chromium and removes its profile once it has stopped writing there. */
async function stopChromium(chrome: { proc: ChildProcess; profile: string }): Promise<void> {
  const { proc } = chrome;
  if (proc.exitCode === null && proc.signalCode === null) {
    const exited = new Promise<void>((r) => proc.once('exit', () => r()));
    proc.kill();
    const late = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(late);
  }
  // Its helper processes may still be closing files for a moment.
  rmSync(chrome.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

async function main(): Promise<void> {
  const dist = build();
  const serve = (demoPostPages: number) => {
    // The stand-in reads this when it lays out its demo data.
    process.env.DEMO_POST_PAGES = String(demoPostPages);
    return startServer({ port: 0, distDir: dist, quiet: true, smsLimits: { gapMs: 0, perHour: Infinity } });
  };
  /** The feed walk, on a stand-in with that many pages of demo posts more. */
  const walkLongFeed = async () => {
    const longFeed = await serve(FEED_PAGES + 2);
    try {
      return await measureFeed(longFeed, `${longFeed.url}/h5/`);
    } finally {
      await longFeed.close();
    }
  };
  if (process.argv.includes('--feed-only')) {
    const feed = await walkLongFeed();
    for (const p of REPORTED_PAGES) console.log(`feed page ${p}: ${around(feed, p, 'ms').toFixed(1)} ms`);
    const [a, z] = [REPORTED_PAGES[0] ?? 2, REPORTED_PAGES[REPORTED_PAGES.length - 1] ?? 2];
    console.log(`feed: page ${z} / page ${a} append cost: ${(around(feed, z, 'ms') / around(feed, a, 'ms')).toFixed(2)} x`);
    return;
  }
  // Lighthouse loads the app from the stand-in as `npm start` serves it: a stand-in holding 800
  // posts more answers the feed two to three times slower, and that is the stand-in's time, not
  // the client's.
  const server = await serve(0);
  const appUrl = `${server.url}/h5/`;
  const size = measureFirstScreen(dist);
  const chrome = await launchDebuggable();
  try {
    const homeOnly = process.argv.includes('--home-only');
    console.error(`Lighthouse ${RUNS}x on the login page ...`);
    const login: LhFigures[] = [];
    for (let i = 0; i < (homeOnly ? 0 : RUNS); i++) login.push(await runLighthouse(appUrl, chrome.port, false));

    console.error('logging in for the home tab ...');
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const ctx = cdpBrowser.contexts()[0];
    const tab = await ctx.newPage();
    await logIn(tab, server, appUrl);
    // The session stays in the profile's storage. The log-in tab goes: one user has one chat
    // connection, so the page Lighthouse opens would put this one out, and its log-out would end
    // the session under the next run.
    const blank = await ctx.newPage();
    await tab.close();
    const session = await ctx.newCDPSession(blank);
    console.error(`Lighthouse ${RUNS}x on the home tab ...`);
    const home: LhFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Cold cache, kept session.
      await session.send('Network.clearBrowserCache');
      home.push(await runLighthouse(`${appUrl}#/pages/apply/index`, chrome.port, true));
    }
    await blank.close();
    await cdpBrowser.close();

    console.error(`appending ${FEED_PAGES - 1} feed pages ...`);
    const feed = process.argv.includes('--lighthouse-only') || homeOnly ? [] : await walkLongFeed();

    const l = summarise(login);
    const h = summarise(home);
    const rows: [string, string, string][] = [
      ['login: Lighthouse performance (runs)', `${l.score} (${l.scores.join(', ')})`, '>= 98'],
      ['login: LCP', `${(l.lcp / 1000).toFixed(2)} s`, '<= 2.0 s'],
      ['home tab: Lighthouse performance (runs)', `${h.score} (${h.scores.join(', ')})`, '>= 95'],
      ['home tab: LCP', `${(h.lcp / 1000).toFixed(2)} s`, '<= 2.5 s'],
      ['home tab: TBT', `${Math.round(h.tbt)} ms`, '<= 100 ms'],
      ['home tab: bytes sent', kib(h.bytes), '<= 150 KB'],
      ['first screen: own path, gzip', kib(size.ownPath), `<= ${kib(TARGET.ownPath)}`],
      ['first screen: with idle prefetch, gzip', kib(size.total), `<= ${kib(TARGET.total)}`],
      ['login: bytes sent (Lighthouse)', kib(l.bytes), ''],
    ];
    for (const p of REPORTED_PAGES) {
      const ms = around(feed, p, 'ms');
      rows.push([`feed page ${p}: append main-thread / heap / DOM nodes`, `${ms.toFixed(1)} ms / ${around(feed, p, 'heapMb') >= 0 ? '+' : ''}${around(feed, p, 'heapMb').toFixed(2)} MB / +${Math.round(around(feed, p, 'nodes'))}`, '']);
    }
    const first = around(feed, REPORTED_PAGES[0] ?? 2, 'ms');
    const last = around(feed, REPORTED_PAGES[REPORTED_PAGES.length - 1] ?? 2, 'ms');
    rows.push([`feed: page ${REPORTED_PAGES[REPORTED_PAGES.length - 1]} / page ${REPORTED_PAGES[0]} append cost`, `${(last / first).toFixed(2)} x`, '<= 1.5 x']);

    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    const line = (a: string, b: string, c: string) => `| ${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c.padEnd(10)} |`;
    console.log(line('what', 'measured', 'goal'));
    console.log(line('-'.repeat(w0), '-'.repeat(w1), '-'.repeat(10)));
    for (const r of rows) console.log(line(...r));
  } finally {
    try {
      await stopChromium(chrome);
    } finally {
      await server.close();
    }
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
