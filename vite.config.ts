import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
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

/**
 * Vant's icon stylesheet carries its font inline (about 29 KB gzip), so every screen that takes a
 * Vant control, and the idle fetch of the toasts, paid for it. As a file of its own the browser
 * fetches it only when a glyph is first drawn.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'heqi:icon-font-as-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
          if (!css.includes('data:font/woff2')) continue;
          asset.source = css.replace(INLINE_WOFF2, (_m, _q, base64: string) => {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
            const font = this.getFileName(ref);
            return `url(${posix.relative(posix.dirname(asset.fileName), font)})`;
          });
        }
      },
    },
  };
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:[^}]*\}/g;
const NAME_TEXT = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*-?)(?=["'`]|\$\{)/g;

/**
 * Vant's icon stylesheet names all of its 259 glyphs, and every screen with a Vant control loads
 * it. A glyph is kept when the built code names it (a text "arrow-left"), or names the start of
 * its name where the rest is computed (`arrow-${direction}`); the rules of the others go.
 */
export function iconGlyphsInUse(): Plugin {
  return {
    name: 'heqi:icon-glyphs-in-use',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const names = new Set<string>();
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          for (const m of item.code.matchAll(NAME_TEXT)) names.add(m[1]);
          for (const m of item.code.matchAll(/van-icon-([a-z0-9-]+)/g)) names.add(m[1]);
        }
        const starts = [...names].filter((n) => n.endsWith('-'));
        const used = (glyph: string) => names.has(glyph) || starts.some((s) => glyph.startsWith(s));
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
          if (!css.includes('.van-icon-')) continue;
          asset.source = css.replace(GLYPH_RULE, (rule, glyph: string) => (used(glyph) ? rule : ''));
        }
      },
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

// Views import Vant's controls and their styles by hand (`import { Button } from 'vant'`
// and `import 'vant/es/button/style'`): what a view uses is written in it, and vue-tsc checks it.
export default defineConfig({
  base: '/h5/',
  plugins: [pageModules(), vue(), iconFontAsFile(), iconGlyphsInUse(), precompress()],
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
              test: /src[\\/](common[\\/]paging|components[\\/]LoadMoreFooter|components[\\/]lazySrc|behaviours[\\/]realNameGate)\./,
              priority: 15,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
