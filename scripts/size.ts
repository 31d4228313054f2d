// `npm run size`: gzip bytes of what the first screen loads, read from a build.
// The first screen is index.html, the entry with its static imports and CSS, and
// the login page's model and view with theirs, as Vite's manifest records them.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const FIRST_PAGE_FILES = ['src/pages/login/login.ts', 'src/pages/login/login.vue'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface FirstScreen {
  files: string[];
  sizes: Record<string, number>;
  total: number;
}

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

export function measureFirstScreen(distDir: string): FirstScreen {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build first (npx vite build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>(['index.html']);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no entry ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of FIRST_PAGE_FILES) visit(key);
  const sizes: Record<string, number> = {};
  let total = 0;
  for (const f of files) {
    sizes[f] = gz(readFileSync(join(distDir, f)));
    total += sizes[f];
  }
  return { files: [...files], sizes, total };
}

/** Every source module whose code a set of manifest entries loads through static imports. */
export function staticSources(distDir: string, keys: string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk & { src?: string }>;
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  const m = measureFirstScreen(dist);
  if (process.argv.includes('--files')) for (const f of m.files) console.log(`${String(m.sizes[f]).padStart(10)}  ${f}`);
  console.log(`first screen (pages/login/login): ${m.total} bytes gzip (${(m.total / 1024).toFixed(1)} KiB) in ${m.files.length} files`);
}
