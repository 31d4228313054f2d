import { defineConfig, minifySync, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing; pictures, fonts and media are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml|map|wasm)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the build, so the server
 * sends them as they are instead of compressing on each request. A variant no smaller than the
 * file is not written: the server then sends the file itself.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'heqi:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (f) => {
          const buf = await readFile(f);
          const [br, gzipped] = await Promise.all([
            brotli(buf, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
                [constants.BROTLI_PARAM_MODE]: /\.(js|css|html|json|svg|txt|xml|map)$/.test(f) ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
              },
            }),
            gz(buf, { level: 9 }),
          ]);
          if (br.length < buf.length) await writeFile(f + '.br', br);
          if (gzipped.length < buf.length) await writeFile(f + '.gz', gzipped);
        }),
      );
    },
  };
}

const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g;
const GLYPH_CONTENT = /\.van-icon-[a-z0-9-]+:before\{content:(["'])((?:\\.|(?!\1).)*)\1/g;
const CSS_ESCAPE = /\\([0-9a-fA-F]{1,6})[ \t\n]?|\\([^\n])/g;

/** The characters the glyph rules left in the stylesheets draw, in code point order. */
export function glyphCodepoints(stylesheets: string[]): number[] {
  const points = new Set<number>();
  for (const css of stylesheets) {
    for (const m of css.matchAll(GLYPH_CONTENT)) {
      const text = m[2].replace(CSS_ESCAPE, (_e, hex?: string, ch?: string) => (hex ? String.fromCodePoint(parseInt(hex, 16)) : ch!));
      for (const ch of text) points.add(ch.codePointAt(0)!);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/**
 * Vant's icon stylesheet carries its font inline (about 29 KB gzip), so every screen that takes a
 * Vant control, and the idle fetch of the toasts, paid for it. As a file of its own the browser
 * fetches it only when a glyph is first drawn. The font is already cut to the glyphs in use
 * (iconGlyphsInUse) and its file is named for its bytes, which the stylesheet's hash covered
 * while they were inline: pointing the stylesheet at it keeps its name true to its content.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'heqi:icon-font-as-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = new Map<string, string>();
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
          if (!css.includes('data:font/woff2')) continue;
          asset.source = css.replace(INLINE_WOFF2, (_m, _q, base64: string) => {
            let file = files.get(base64);
            if (!file) {
              file = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') }));
              files.set(base64, file);
            }
            return `url(${posix.relative(posix.dirname(asset.fileName), file)})`;
          });
        }
      },
    },
  };
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:[^}]*\}/g;
const NAME_TEXT = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*-?)(?=["'`]|\$\{)/g;

/**
 * The glyph names the code under `dir` may draw: a text "arrow-left", a start "arrow-" where the
 * rest is computed (`arrow-${direction}`), or a class van-icon-arrow-left.
 */
async function glyphNamesIn(dir: string, file: RegExp): Promise<Set<string>> {
  const names = new Set<string>();
  if (!existsSync(dir)) return names;
  for (const f of (await filesUnder(dir)).filter((f) => file.test(f))) {
    const code = await readFile(f, 'utf8');
    for (const m of code.matchAll(NAME_TEXT)) names.add(m[1]);
    for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) names.add(m[1]);
  }
  return names;
}

/**
 * Vant's icon stylesheet names all of its 259 glyphs, and every screen with a Vant control loads
 * it. Only the glyphs our sources or Vant's own code name keep their rules, and the inline font is
 * cut to them. This is done before the stylesheet is hashed, so a change of the glyphs in use
 * changes its file name: a phone holding the old one as immutable would show blank icons.
 */
export function iconGlyphsInUse(): Plugin {
  let root = process.cwd();
  let own: Promise<Set<string>> = Promise.resolve(new Set());
  // Vant's code is read beside the stylesheet being cut, so it is the same Vant's.
  const vant = new Map<string, Promise<Set<string>>>();
  return {
    name: 'heqi:icon-glyphs-in-use',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      own = glyphNamesIn(join(root, 'src'), /\.(ts|vue)$/);
      vant.clear();
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id)) return null;
      const es = dirname(dirname(id));
      if (!vant.has(es)) vant.set(es, glyphNamesIn(es, /\.mjs$/));
      const names = new Set([...(await own), ...(await vant.get(es)!)]);
      const starts = [...names].filter((n) => n.endsWith('-'));
      const used = (glyph: string) => names.has(glyph) || starts.some((s) => glyph.startsWith(s));
      const kept = css.replace(GLYPH_RULE, (rule, glyph: string) => (used(glyph) ? rule : ''));
      const text = String.fromCodePoint(...glyphCodepoints([kept]));
      // hb-subset keeps .notdef, outlines, metrics and hinting as they are.
      const subsetFont = createRequire(import.meta.url)('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
      const fonts: string[] = [];
      for (const [, , base64] of kept.matchAll(INLINE_WOFF2)) {
        fonts.push((await subsetFont(Buffer.from(base64, 'base64'), text, { targetFormat: 'woff2' })).toString('base64'));
      }
      let i = 0;
      return { code: kept.replace(INLINE_WOFF2, () => `url(data:font/woff2;base64,${fonts[i++]})`), map: null };
    },
  };
}

const PAGE_QUERY = '?page';
const PAGE_ID = /\.page\.js$/;

/**
 * One module per page, holding its model and its view: the page registry imports
 * `./x/y.vue?page`, which this plugin answers with `export { default as view } from './y.vue'`
 * and, where `y.ts` exists, `export { default as model } from './y.ts'`. One lazy import per
 * page instead of two halves what the entry carries for the table of pages.
 */
export function pageModules(): Plugin {
  let root = process.cwd();
  return {
    name: 'heqi:page-modules',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      // The dev server asks again by URL ("/src/pages/x/y.page.js").
      if (PAGE_ID.test(source)) return source.startsWith(root + '/') ? source : join(root, source);
      if (!source.endsWith(PAGE_QUERY) || !importer) return null;
      const view = resolve(dirname(importer.split('?')[0]), source.slice(0, -PAGE_QUERY.length));
      return view.replace(/\.vue$/, '.page.js');
    },
    load(id) {
      if (!PAGE_ID.test(id)) return null;
      const base = id.replace(PAGE_ID, '');
      const lines = [`export { default as view } from ${JSON.stringify(base + '.vue')};`];
      if (existsSync(base + '.ts')) lines.push(`export { default as model } from ${JSON.stringify(base + '.ts')};`);
      return lines.join('\n');
    },
  };
}

/**
 * Where a start lands, by whether someone is logged in: the modules the inline script of
 * index.html preloads (the home tab is drawn inside the pull-down frame); and the call tables,
 * which every start fetches (see createApi).
 */
export const START_PAGES = {
  login: ['src/pages/login/login.page.js'],
  home: ['src/pages/apply/index.page.js', 'src/runtime/vue/PullRefreshFrame.vue'],
  calls: ['src/api/tables.ts'],
} as const;
const START_FILES = '__START_FILES__';

/** The files of each of START_PAGES in a bundle: its chunk, the chunks it imports (not the entry), their styles. */
function startFilesOf(bundle: Rolldown.OutputBundle, root: string): Record<keyof typeof START_PAGES, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const filesOf = (moduleKeys: readonly string[]): string[] => {
    const out = new Set<string>();
    const visit = (file: string) => {
      const c = byFile.get(file);
      if (!c || c.isEntry || out.has(file)) return;
      out.add(file);
      for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
      c.imports.forEach(visit);
    };
    for (const key of moduleKeys) {
      const page = chunks.find((c) => c.facadeModuleId === join(root, key));
      if (!page) throw new Error(`no chunk for ${key}`);
      visit(page.fileName);
    }
    return [...out];
  };
  return Object.fromEntries(Object.entries(START_PAGES).map(([k, keys]) => [k, filesOf(keys)])) as Record<keyof typeof START_PAGES, string[]>;
}

export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The first screen's files, for each of START_PAGES (a page's module, the chunks it imports, their
 * styles):
 * - written into index.html's inline script, so the browser fetches them beside the entry instead
 *   of after the entry has run and asked for them;
 * - with the entry, marked for eager compilation (Chrome 136 and later) where the logged-in start
 *   loads them: most of their code runs at start, and compiled beside the download, off the main
 *   thread, it is not compiled function by function in the middle of the first render. A fixed
 *   first line, so a name's hash still follows its content.
 */
export function startFiles(): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'heqi:start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Not the login page's: it is fast enough as it is, and its path is held to 60 KB.
        const { login, ...rest } = startFilesOf(bundle, root);
        const eager = new Set(Object.values(rest).flat().filter((f) => !login.includes(f)));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || eager.has(chunk.fileName))) continue;
          chunk.code = `${EAGER_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes(START_FILES)) return html;
        const files = Object.fromEntries(Object.entries(startFilesOf(ctx.bundle, root)).map(([k, list]) => [k, list.map((f) => base + f)]));
        // Minified, and its comments are for us: index.html is on every start's path.
        return html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(/>\s+</g, '><')
          .replace(/<script>([\s\S]*?)<\/script>/, (tag, body: string) =>
            body.includes(START_FILES) ? `<script>${minifySync('start.js', body.replace(START_FILES, JSON.stringify(files))).code.trim()}</script>` : tag,
          );
      },
    },
  };
}

// Views import Vant's controls and their styles by hand (`import { Button } from 'vant'`
// and `import 'vant/es/button/style'`): what a view uses is written in it, and vue-tsc checks it.
export default defineConfig({
  base: '/h5/',
  plugins: [pageModules(), vue(), iconGlyphsInUse(), iconFontAsFile(), startFiles(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with `setup`: Vue's options API would be dead weight in the entry.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2019',
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 2048,
    // Browsers that run ES modules and lack modulepreload are long gone from phones.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'vant',
              test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|style|config-provider|icon|loading|badge|popup|overlay|toast|locale|lazyload)|@vant[\\/]use)[\\/]/,
              priority: 20,
              includeDependenciesRecursively: false,
            },
            {
              name: 'common',
              test: /(plugin-vue:export-helper|src[\\/]app[\\/]context\.)/,
              priority: 15,
              includeDependenciesRecursively: false,
            },
            {
              name: 'lists',
              test: /(src[\\/](common[\\/](paging|advertRouter)|styles[\\/]rows|components[\\/](LoadMoreFooter|lazySrc|PostCard|postCard|AdvertSlot)|behaviours[\\/]realNameGate)\.|vant[\\/]es[\\/]empty[\\/])/,
              priority: 15,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
