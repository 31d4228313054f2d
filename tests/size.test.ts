import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenBytes, staticSources } from '../scripts/size';

const dist = new URL('../dist/', import.meta.url).pathname;
const built = existsSync(dist + '.vite/manifest.json');

/** The code of the chunks a page's model and view load at once. */
function pageCode(route: string): string {
  const keys = staticSources(dist, [`src/pages/${route}.ts`, `src/pages/${route}.vue`]);
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  return keys.map((k) => readFileSync(join(dist, manifest[k].file), 'utf8')).join('\n');
}

describe.runIf(built)('what the first screens load', () => {
  it('the login screen loads under 90 KB gzip of JS and CSS', () => {
    expect(firstScreenBytes(dist)).toBeLessThan(90 * 1024);
  });

  it.each(['login/login', 'apply/index'])('%s loads neither the region table nor the sanitiser', (route) => {
    const code = pageCode(route);
    expect(code).not.toContain('static/data/regions.json');
    expect(code).not.toMatch(/DOMPurify|dompurify/);
  });
});
