/*
 * Checks the finished build on disk rather than the source. The Vite manifest maps source modules
 * to their output files, and the tests follow it to weigh the first screen against its budget,
 * search page chunks for code that should not be there and read the first line of scripts. They
 * also unpack the compressed copies and run the start script of index.html in a sandbox with a
 * fake browser around it. Each group needs a build with a manifest and is skipped without one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BUDGET, kib, measureFirstScreen, pageModuleKey, staticSources } from '../scripts/size';
import { COMPRESSIBLE, EAGER_HINT } from '../vite.config';

// The build under test: dist/ as `npm test` builds it, or DIST_DIR for a private build.
const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) + '/' : new URL('../dist/', import.meta.url).pathname;
/**
 * With no manifest every group below is skipped, so a run without a build passes without having
 * checked anything.
 */
const built = existsSync(dist + '.vite/manifest.json');

/** The code of the chunks a page's model and view load at once. */
function pageCode(route: string): string {
  // These are manifest keys, not file names; the manifest turns each into its output path relative
  // to `dist`.
  const keys = staticSources(dist, [pageModuleKey(route)]);
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  return keys.map((k) => readFileSync(join(dist, manifest[k].file), 'utf8')).join('\n');
}

/**
 * Walks the tree depth first and gives paths that start with `dir`; directories themselves are not
 * listed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describe.runIf(built)('what the first screen loads', () => {
  // The body of a skipped group still runs while tests are collected, so without the guard a
  // missing build would throw here instead of being skipped.
  const m = built ? measureFirstScreen(dist) : null!;

  // The first screen's budget: 60 KB on its own path, 80 KB with what it fetches until idle.
  it('the login page until idle stays within both ceilings, gzip', () => {
    const shown = `own path ${kib(m.ownPath)}, with the idle prefetch ${kib(m.total)}`;
    // `shown` is the failure message, so a broken ceiling reports both sizes at once.
    expect(m.ownPath, shown).toBeLessThanOrEqual(BUDGET.ownPath);
    expect(m.total, shown).toBeLessThanOrEqual(BUDGET.total);
  });

  it('counts the idle prefetch of the feedback controls, each file once', () => {
    expect(m.prefetchFiles.some((f) => /feedback\.vant-.*\.js$/.test(f))).toBe(true);
    // No file may be in both lists, or the sum on the next line would count it twice.
    expect(m.prefetchFiles.filter((f) => m.ownFiles.includes(f))).toEqual([]);
    expect(m.total).toBe(m.ownPath + m.prefetch);
  });

  it('carries no font inline: the icon font is a file of its own, fetched where a glyph shows', () => {
    for (const f of m.files) expect(readFileSync(join(dist, f), 'utf8'), f).not.toContain('data:font');
    const css = m.files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(dist, f), 'utf8')).join('\n');
    // Captures the address inside an unquoted `url(...)`: `url(./vant-icon-ab1.woff2)` gives
    // `./vant-icon-ab1.woff2`. A stylesheet without it gives undefined, which the next line
    // reports.
    const font = /url\(([^)]*vant-icon-[\w-]+\.woff2)\)/.exec(css)?.[1];
    expect(font).toBeTruthy();
    expect(existsSync(join(dist, 'assets', font!))).toBe(true);
  });

  it.each(['login/login', 'apply/index'])('%s loads neither the region table nor the sanitiser', (route) => {
    const code = pageCode(route);
    expect(code).not.toContain('static/data/regions.json');
    expect(code).not.toMatch(/DOMPurify|dompurify/);
  });
});

describe.runIf(built)('the build is precompressed', () => {
  it('writes brotli and gzip beside every compressible file, each the same bytes once unpacked', () => {
    const files = filesUnder(dist).filter((f) => COMPRESSIBLE.test(f) && !f.includes('/.vite/'));
    // An empty list would pass the loop below without a single comparison.
    expect(files.length).toBeGreaterThan(10);
    // Problems are gathered instead of thrown, so one run names every missing or differing
    // variant.
    const wrong: string[] = [];
    for (const f of files) {
      const raw = readFileSync(f);
      for (const [ext, unpack] of [['.br', brotliDecompressSync], ['.gz', gunzipSync]] as const) {
        // A variant that saves nothing is left out; the server then sends the file itself.
        if (!existsSync(f + ext)) {
          // A missing variant is accepted up to 200 bytes: a file of 200 without its `.br` passes,
          // one of 201 is reported.
          if (raw.length > 200) wrong.push(`${relative(dist, f)}${ext} missing`);
          continue;
        }
        if (!unpack(readFileSync(f + ext)).equals(raw)) wrong.push(`${relative(dist, f)}${ext} differs`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe.runIf(built)("index.html's start script", () => {
  const manifest = built ? (JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>) : {};
  const html = built ? readFileSync(join(dist, 'index.html'), 'utf8') : '';
  // Matches the first script tag without attributes, so a `type="module"` tag is passed over. With
  // no match the script is empty and preloads nothing.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

  /** What the script asks the browser to preload, run against a stored session and an address. */
  function preloads(lifeData: string | null, hash: string): string[] {
    const links: Array<{ rel?: string; as?: string; href?: string }> = [];
    // These three objects are all the script gets of a browser; reaching for any other browser
    // global throws a ReferenceError inside it.
    const sandbox = {
      localStorage: { getItem: (k: string) => (k === 'lifeData' ? lifeData : null) },
      location: { hash },
      document: { createElement: () => ({}), head: { append: (l: { rel?: string; href?: string }) => links.push(l) } },
    };
    runInNewContext(script, sandbox);
    // A link with rel `preload`, as `image` and href `/h5/a.png` becomes `preload:image
    // /h5/a.png`; one without `as` keeps just its rel and href.
    return links.map((l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.href}`);
  }
  const file = (key: string) => `/h5/${manifest[key].file}`;
  const loggedIn = JSON.stringify({ isLogin: true });

  it('fetches the call tables on every start, and the login page with its picture when no one is logged in', () => {
    // Three ways of not being logged in: nothing stored, a record without the flag, and the flag
    // set to false.
    for (const stored of [null, '{}', JSON.stringify({ isLogin: false })]) {
      const links = preloads(stored, '');
      expect(links).toContain(`modulepreload ${file('src/api/tables.ts')}`);
      expect(links).toContain(`modulepreload ${file(pageModuleKey('login/login'))}`);
      expect(links).toContain('preload:image /h5/static/apply/weixin.png');
      expect(links.some((l) => l.includes(file(pageModuleKey('apply/index'))))).toBe(false);
    }
  });

  // An empty hash, the root and the home path all open the home tab, and a query after the path
  // must not hide that.
  it.each(['', '#/', '#/pages/apply/index', '#/pages/apply/index?x=1'])('fetches the home tab for a logged-in start at "%s"', (hash) => {
    const links = preloads(loggedIn, hash);
    expect(links).toContain(`modulepreload ${file(pageModuleKey('apply/index'))}`);
    expect(links.filter((l) => l.startsWith('preload:style')).length).toBeGreaterThan(0);
    expect(links.some((l) => l.includes('login'))).toBe(false);
  });

  it('fetches only the tables for a logged-in start elsewhere, and survives a stored value that is no JSON', () => {
    // Compared as a whole list, so any further preload fails the test.
    expect(preloads(loggedIn, '#/pages/mine/mine')).toEqual([`modulepreload ${file('src/api/tables.ts')}`]);
    expect(() => preloads('{not json', '')).not.toThrow();
  });
});

describe.runIf(built)('eager compilation at start', () => {
  const manifest = built ? (JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>) : {};
  const firstLine = (file: string) => readFileSync(join(dist, file), 'utf8').split('\n', 1)[0];

  it("marks the entry and the logged-in home tab's scripts on their first line, not the login page's", () => {
    const entry = Object.values(manifest).find((c) => c.isEntry)!;
    expect(firstLine(entry.file)).toBe(EAGER_HINT);
    const login = new Set(staticSources(dist, [pageModuleKey('login/login')]));
    // The entry is left out because it was checked above and is marked whatever the login page
    // loads.
    const home = staticSources(dist, [pageModuleKey('apply/index')]).filter((k) => manifest[k].file.endsWith('.js') && !manifest[k].isEntry);
    // Makes sure the loop below meets scripts that must carry the mark, not only ones shared with
    // the login page.
    expect(home.filter((k) => !login.has(k)).length).toBeGreaterThan(2);
    // A home script is marked exactly when the login page does not load it too; a shared chunk
    // must stay unmarked.
    for (const key of home) expect(firstLine(manifest[key].file) === EAGER_HINT, key).toBe(!login.has(key));
    expect(firstLine(manifest[pageModuleKey('login/login')].file)).not.toBe(EAGER_HINT);
    // A page opened later compiles as it comes.
    expect(firstLine(manifest[pageModuleKey('mine/mine')].file)).not.toBe(EAGER_HINT);
  });
});
