import type { Component } from 'vue';
import type { PageFactory } from '@/runtime/types';

// One lazily imported chunk per page: the build answers `x.vue?page` with a module holding the
// page's view and, where it has one, its model (see pageModules in vite.config.ts). A route
// without files is a page not built yet. Only routes of the page table live under src/pages: a
// helper here would become a chunk of its own, so page helpers live in src/pageParts and shared
// behaviours in src/behaviours.
export interface PageModule {
  view: Component;
  model?: PageFactory;
}
type Loader = () => Promise<PageModule>;

// The pages a start lands on (the login page, the home tab) load straight from the entry; the
// table of every other page waits for the first of them to be opened, or for the first touch,
// which comes just before such an opening.
const firstPages = import.meta.glob<PageModule>(['./login/login.vue', './apply/index.vue'], { query: '?page' });

let everyPage: Promise<Record<string, Loader>> | null = null;
function allPages(): Promise<Record<string, Loader>> {
  everyPage ??= import('./registry.all').then(
    (m) => m.pages,
    (e: unknown) => {
      // Offline: the next opening asks again.
      everyPage = null;
      throw e;
    },
  );
  return everyPage;
}
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => void allPages().catch(() => undefined), { once: true, passive: true, capture: true });
}

/** "/pages/login/login" lives in "./login/login"; "/VeskKit/Vesk-Chat/chat" in "./VeskKit/Vesk-Chat/chat". */
function fileKey(path: string): string {
  const p = path.replace(/^\//, '');
  return './' + (p.startsWith('pages/') ? p.slice('pages/'.length) : p) + '.vue';
}

async function loaderOf(path: string): Promise<Loader | undefined> {
  const key = fileKey(path);
  return firstPages[key] ?? (await allPages())[key];
}

export async function loadPageModel(path: string): Promise<PageFactory | null> {
  const load = await loaderOf(path);
  if (!load) return null;
  const mod = await load();
  return typeof mod.model === 'function' ? mod.model : null;
}

export async function loadPageView(path: string): Promise<Component | null> {
  const load = await loaderOf(path);
  if (!load) return null;
  return (await load()).view;
}

export async function hasPageView(path: string): Promise<boolean> {
  return (await loaderOf(path)) !== undefined;
}
