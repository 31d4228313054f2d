// What must hold of the page table whatever pages it lists: each route reaches
// its files (or the empty page of one not built yet), no two routes meet in one
// file, the tab bar and the table agree, and nothing else under src/pages is
// picked up as a page.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettings, findPage, isRoutePath, pageTable, tabBar } from '@/config/pageTable';
import { hasPageView, loadPageModel, loadPageView } from '@/pages/registry';

const PAGES_DIR = fileURLToPath(new URL('../src/pages/', import.meta.url));

/** Where a route's files live, without extension: "pages/login/login" in login/login. */
const fileOf = (path: string) => path.replace(/^\/?(pages\/)?/, '');

const paths = pageTable.map((p) => p.path);
const tabPaths = tabBar.list.map((t) => t.pagePath);
/** Views a page docks below itself: named by the table, not routes of their own. */
const subWindows = new Set(pageTable.flatMap((p) => (p.style.subWindow ? [fileOf(p.style.subWindow.path)] : [])));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [relative(PAGES_DIR, full).split('\\').join('/')];
  });
}

describe('every route', () => {
  it.each(paths)('%s reaches its model and view, or is the empty page of one not built yet', async (path) => {
    const model = existsSync(join(PAGES_DIR, fileOf(path) + '.ts'));
    const view = existsSync(join(PAGES_DIR, fileOf(path) + '.vue'));
    // Half a page would open as a blank screen, or as a model nobody sees.
    expect(model, 'a model file and a view file, or neither').toBe(view);
    const factory = await loadPageModel('/' + path);
    if (model) {
      expect(typeof factory, 'the page module exports its model as default').toBe('function');
      expect(await loadPageView('/' + path)).toBeTruthy();
    } else {
      expect(factory).toBeNull();
      expect(await hasPageView('/' + path)).toBe(false);
    }
  });

  it('is found by its path with and without the leading slash, and is a typed route', () => {
    for (const path of paths) {
      expect(findPage(path)?.path).toBe(path);
      expect(findPage('/' + path)?.path).toBe(path);
      expect(isRoutePath('/' + path)).toBe(true);
    }
    expect(isRoutePath('/pages/no/such/page')).toBe(false);
    expect(findPage('/pages/no/such/page')).toBeUndefined();
  });

  it('is written without a leading or trailing slash, a query or an extension', () => {
    const malformed = paths.filter((p) => p.startsWith('/') || p.endsWith('/') || /[?#]|\.(ts|vue)$/.test(p));
    expect(malformed).toEqual([]);
  });
});

describe('no two routes meet', () => {
  it('in one path or one file, whatever the letter case', () => {
    const keys = paths.map((p) => fileOf(p).toLowerCase());
    const twice = keys.filter((k, i) => keys.indexOf(k) !== i);
    expect(twice).toEqual([]);
  });
});

describe('the page files', () => {
  it('are all routes (or docked views the table names): helpers live outside the registry’s reach', () => {
    const routes = new Set(paths.map(fileOf));
    const strays = filesUnder(PAGES_DIR)
      .filter((f) => /\.(ts|vue)$/.test(f) && f !== 'registry.ts' && f !== 'registry.all.ts')
      .map((f) => f.replace(/\.(ts|vue)$/, ''))
      .filter((f) => !routes.has(f) && !subWindows.has(f));
    expect([...new Set(strays)]).toEqual([]);
  });
});

describe('the tab bar', () => {
  it('lists exactly the tab pages of the table, each once, numbered in order', () => {
    expect(new Set(tabPaths).size).toBe(tabPaths.length);
    expect(pageTable.filter((p) => p.meta.isTabBar).map((p) => p.path).sort()).toEqual([...tabPaths].sort());
    expect(tabBar.list.map((t) => t.index)).toEqual(tabBar.list.map((_, i) => i));
  });

  it('has a label and both icons for every tab', () => {
    for (const tab of tabBar.list) expect([tab.text.trim(), tab.iconPath, tab.selectedIconPath], tab.pagePath).not.toContain('');
  });

  it('quits on the back key from a tab page, as from the entry page: there is nothing below them', () => {
    const entry = findPage(appSettings.entryPage);
    expect(entry, 'the entry page is a route').toBeDefined();
    expect(entry!.meta).toMatchObject({ isQuit: true, isTabBar: false });
    for (const path of tabPaths) expect(findPage(path)!.meta.isQuit, path).toBe(true);
  });
});

describe('window settings', () => {
  it('a pull-down refresh always has a colour and an offset; a docked view is a built view', () => {
    for (const page of pageTable) {
      const refresh = page.style.pullDownRefresh;
      if (refresh) expect([refresh.color, refresh.offset], page.path).not.toContain('');
    }
    for (const view of subWindows) expect(existsSync(join(PAGES_DIR, view + '.vue')), view).toBe(true);
  });
});
