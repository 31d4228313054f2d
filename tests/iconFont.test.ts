import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import config, { glyphCodepoints } from '../vite.config';

const require = createRequire(import.meta.url);
// subset-font's own converter: harfbuzz reads TrueType, not woff2.
const fontverter = createRequire(require.resolve('subset-font'))('fontverter') as {
  convert(font: Buffer, to: 'truetype'): Promise<Buffer>;
};
const iconCss = require.resolve('vant/es/icon/index.css');
const vantCss = readFileSync(iconCss, 'utf8');
const vantFont = Buffer.from(/data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)/.exec(vantCss)![1], 'base64');
// Vant writes `content:"\e653"`; the minifier may write the character itself.
const glyphOf = (css: string) =>
  new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"(\\\w+|[^"])"\}/gu)].map((m) => [m[1], m[2].startsWith('\\') ? parseInt(m[2].slice(1), 16) : m[2].codePointAt(0)!]));

const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// A Vant of its own beside the project: its stylesheet, and code of its own that names a glyph.
const es = join(dir, 'node_modules/vant/es');
mkdirSync(join(es, 'icon'), { recursive: true });
mkdirSync(join(es, 'toast'));
mkdirSync(join(dir, 'src'));
writeFileSync(join(es, 'icon/index.css'), vantCss);
writeFileSync(join(es, 'toast/Toast.mjs'), 'export const closeIcon = "cross";\n');

/** Builds the fixture, whose code draws the glyphs `icons` names, with the icon plugins of the app's config, in its order. */
async function buildFixture(icons: string) {
  writeFileSync(join(dir, 'src/main.ts'), `import ${JSON.stringify(join(es, 'icon/index.css'))};\n(globalThis as { icons?: unknown }).icons = ${icons};\n`);
  const plugins = (config.plugins as Plugin[]).filter((p) => p.name.startsWith('heqi:icon-'));
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins,
    build: { write: false, rolldownOptions: { input: join(dir, 'src/main.ts') } },
  })) as Rolldown.RolldownOutput;
  const assets = out.output.filter((o): o is Rolldown.OutputAsset => o.type === 'asset');
  const sheets = assets.filter((a) => a.fileName.endsWith('.css'));
  const css = sheets.map((a) => String(a.source)).join('\n');
  const fonts = assets.filter((a) => a.fileName.endsWith('.woff2'));
  return { css, fonts, sheets: sheets.map((a) => a.fileName), files: out.output.map((o) => o.fileName).sort() };
}

/** One at a time: the woff2 decoder does not take two calls at once. */
async function face(woff2: Uint8Array) {
  return new hb.Font(new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(woff2), 'truetype'))));
}

describe('the icon font the build emits', () => {
  it('holds exactly the glyphs of the rules kept, each drawn as in Vant’s font', async () => {
    const first = await buildFixture("(d: string) => ['success', `arrow-${d}`]");
    expect(first.fonts).toHaveLength(1);
    const [font] = first.fonts;
    expect(first.css).toContain(`url(${font.fileName.split('/').pop()})`);
    expect(first.css).not.toContain('data:font/woff2');

    // A name in the code keeps its glyph, a computed `arrow-${d}` keeps every arrow- glyph, a name in
    // Vant's own code keeps its glyph, and no other.
    const all = glyphOf(vantCss);
    const kept = glyphOf(first.css);
    const expected = [...all.keys()].filter((n) => n === 'success' || n === 'cross' || n.startsWith('arrow-'));
    expect([...kept.keys()].sort()).toEqual(expected.sort());
    expect(kept.has('arrow')).toBe(false);

    const source = font.source as Uint8Array;
    const subset = await face(source);
    const whole = await face(vantFont);
    expect([...subset.face.collectUnicodes()].sort((a, b) => a - b)).toEqual([...kept.values()].sort((a, b) => a - b));
    expect(subset.face.upem).toBe(whole.face.upem);
    expect(subset.hExtents()).toEqual(whole.hExtents());
    for (const [name, cp] of kept) {
      const [a, b] = [subset.nominalGlyph(cp)!, whole.nominalGlyph(cp)!];
      expect(subset.glyphToPath(a), name).toBe(whole.glyphToPath(b));
      expect(subset.glyphToPath(a), name).not.toBe('');
      expect(subset.glyphHAdvance(a), name).toBe(whole.glyphHAdvance(b));
    }
    expect(source.byteLength).toBeLessThan(vantFont.byteLength / 8);
  }, 60_000);

  // Hashed files are cached as immutable: a stylesheet whose glyphs changed under the same name
  // would leave a returning phone with rules and a font address of the build before.
  it('is named for the glyphs kept: another glyph in use renames the stylesheet, the same code builds the same names', async () => {
    const code = "(d: string) => ['success', `arrow-${d}`]";
    const before = await buildFixture(code);
    const more = await buildFixture("(d: string) => ['success', `arrow-${d}`, 'fire-o']");
    const again = await buildFixture(code);

    expect(glyphOf(more.css).has('fire-o')).toBe(true);
    expect(glyphOf(before.css).has('fire-o')).toBe(false);
    expect(more.sheets).toHaveLength(1);
    expect(more.sheets).not.toEqual(before.sheets);
    expect(more.fonts.map((f) => f.fileName)).not.toEqual(before.fonts.map((f) => f.fileName));
    expect(again.files).toEqual(before.files);
    expect(again.css).toBe(before.css);
  }, 60_000);
});

describe('glyphCodepoints', () => {
  it.each([
    ['an escape', '.van-icon-a:before{content:"\\e653"}', [0xe653]],
    ['an escape ended by a space', '.van-icon-a:before{content:"\\e653 "}', [0xe653]],
    ['the character itself', '.van-icon-a:before{content:"\ue653"}', [0xe653]],
    ['single quotes, several rules, a repeat', ".van-icon-b:before{content:'\\e654'}.x{}.van-icon-a:before{content:\"\\e653\"}.van-icon-c:before{content:\"\\e653\"}", [0xe653, 0xe654]],
    ['beyond the basic plane', '.van-icon-a:before{content:"\\1f600"}', [0x1f600]],
    ['other rules', '.van-icon:before{display:inline-block}.x:before{content:"\\e653"}', []],
  ])('reads %s', (_what, css, points) => {
    expect(glyphCodepoints([css])).toEqual(points);
  });
});
