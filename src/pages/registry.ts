import type { Component } from 'vue';
import type { PageFactory } from '@/runtime/types';

// One lazily imported chunk per page: the build answers `x.vue?page` with a module holding the
// page's view and, where it has one, its model (see pageModules in vite.config.ts). A route
// without files is a page not built yet. Only routes of the page table live under src/pages: a
// helper here would become a chunk of its own, so page helpers live in src/pageParts and shared
// behaviours in src/behaviours.
interface PageModule {
  view: Component;
  model?: PageFactory;
}
const pages = import.meta.glob<PageModule>('./**/*.vue', { query: '?page' });

/** "/pages/login/login" lives in "./login/login"; "/VeskKit/Vesk-Chat/chat" in "./VeskKit/Vesk-Chat/chat". */
function fileKey(path: string): string {
  const p = path.replace(/^\//, '');
  return './' + (p.startsWith('pages/') ? p.slice('pages/'.length) : p) + '.vue';
}

export async function loadPageModel(path: string): Promise<PageFactory | null> {
  const load = pages[fileKey(path)];
  if (!load) return null;
  const mod = await load();
  return typeof mod.model === 'function' ? mod.model : null;
}

export async function loadPageView(path: string): Promise<Component | null> {
  const load = pages[fileKey(path)];
  if (!load) return null;
  return (await load()).view;
}

export function hasPageView(path: string): boolean {
  return fileKey(path) in pages;
}
