import type { Component } from 'vue';
import type { PageFactory } from '@/runtime/types';

// One lazily imported chunk per page file; a route without files is a page not built yet.
// Only routes of the page table live under src/pages: a helper here would become a chunk of
// its own, so page helpers live in src/pageParts and shared behaviours in src/behaviours.
const models = import.meta.glob<{ default: PageFactory }>(['./**/*.ts', '!./registry.ts']);
const views = import.meta.glob<{ default: Component }>('./**/*.vue');

/** "/pages/login/login" lives in "./login/login"; "/VeskKit/Vesk-Chat/chat" in "./VeskKit/Vesk-Chat/chat". */
function fileKey(path: string): string {
  const p = path.replace(/^\//, '');
  return './' + (p.startsWith('pages/') ? p.slice('pages/'.length) : p);
}

export async function loadPageModel(path: string): Promise<PageFactory | null> {
  const load = models[fileKey(path) + '.ts'];
  if (!load) return null;
  const mod = await load();
  return typeof mod.default === 'function' ? mod.default : null;
}

export async function loadPageView(path: string): Promise<Component | null> {
  const load = views[fileKey(path) + '.vue'];
  if (!load) return null;
  return (await load()).default;
}

export function hasPageView(path: string): boolean {
  return fileKey(path) + '.vue' in views;
}
