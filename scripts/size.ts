// `npm run size`: gzip bytes of every script and style the first screen (the login page) fetches
// until the page is idle, read from a build's manifest:
//   own path: index.html, the entry with its static imports and CSS, the login page's module
//             (model and view) with theirs;
//   after the own path: what the client fetches beside it or once idle (the call tables, the
//             feedback controls), less what the own path already brought.
// Fonts are not counted: a stylesheet's font is fetched only where a glyph is drawn.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The manifest key of a page's module, which holds its model and view (pageModules in vite.config.ts). */
export const pageModuleKey = (route: string) => `src/pages/${route}.page.js`;
export const FIRST_PAGE_FILES = [pageModuleKey('login/login')];
/**
 * Modules the client imports at start without waiting for them (the call tables, see createApi)
 * or when the browser is first idle (the feedback controls, see WebFeedback's constructor).
 */
export const IDLE_PREFETCH = ['src/api/tables.ts', 'src/platform/feedback.vant.ts'];

/** What the first screen should weigh, gzip: the own path and everything until idle. */
export const TARGET = { ownPath: 60 * 1024, total: 80 * 1024 };

/** The ceilings the size test holds: the targets. */
export const BUDGET = TARGET;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface FirstScreen {
  /** Every file, own path first. */
  files: string[];
  ownFiles: string[];
  prefetchFiles: string[];
  sizes: Record<string, number>;
  ownPath: number;
  prefetch: number;
  total: number;
}

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

function readManifest(distDir: string): Manifest {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build first (npx vite build)`);
  return JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
}

/** The files a set of manifest entries loads at once: each chunk, its CSS, its static imports. */
function filesOf(manifest: Manifest, keys: string[], into: Set<string>): void {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no entry ${key}`);
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
}

export function measureFirstScreen(distDir: string): FirstScreen {
  const manifest = readManifest(distDir);
  const entries = Object.entries(manifest).flatMap(([key, chunk]) => (chunk.isEntry ? [key] : []));
  const own = new Set<string>(['index.html']);
  filesOf(manifest, [...entries, ...FIRST_PAGE_FILES], own);
  const later = new Set<string>();
  filesOf(manifest, IDLE_PREFETCH, later);
  const prefetchFiles = [...later].filter((f) => !own.has(f));
  const ownFiles = [...own];
  const sizes: Record<string, number> = {};
  for (const f of [...ownFiles, ...prefetchFiles]) sizes[f] = gz(readFileSync(join(distDir, f)));
  const sum = (fs: string[]) => fs.reduce((n, f) => n + sizes[f], 0);
  const ownPath = sum(ownFiles);
  const prefetch = sum(prefetchFiles);
  return { files: [...ownFiles, ...prefetchFiles], ownFiles, prefetchFiles, sizes, ownPath, prefetch, total: ownPath + prefetch };
}

/** Every manifest key whose code a set of manifest entries loads through static imports. */
export function staticSources(distDir: string, keys: string[]): string[] {
  const manifest = readManifest(distDir);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  keys.forEach(visit);
  return [...seen];
}

export function firstScreenBytes(distDir: string): number {
  return measureFirstScreen(distDir).total;
}

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../dist/', import.meta.url));
  const m = measureFirstScreen(dist);
  if (process.argv.includes('--files')) {
    for (const f of m.ownFiles) console.log(`${String(m.sizes[f]).padStart(10)}  ${f}`);
    for (const f of m.prefetchFiles) console.log(`${String(m.sizes[f]).padStart(10)}  ${f} (idle)`);
  }
  console.log(`first screen (pages/login/login), gzip:`);
  console.log(`  own path       ${kib(m.ownPath).padStart(9)}  (budget ${kib(BUDGET.ownPath)}) in ${m.ownFiles.length} files`);
  console.log(`  idle prefetch  ${kib(m.prefetch).padStart(9)}  in ${m.prefetchFiles.length} files`);
  console.log(`  everything     ${kib(m.total).padStart(9)}  (budget ${kib(BUDGET.total)})`);
}
