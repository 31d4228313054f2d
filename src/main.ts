import { createWebPlatform } from '@/platform';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { targetOf } from '@/router';
import { loadPageModel, loadPageView } from '@/pages/registry';
import { mountHost, routeFromHash } from '@/runtime/vue/mount';

async function boot(): Promise<void> {
  const settings = readSettings();
  const platform = createWebPlatform({ baseUrl: settings.baseUrl, placeSearch: { url: settings.placeSearchUrl, key: settings.placeSearchKey } });
  // A page opens once both its chunks are in: a view that cannot be fetched fails the navigation, not the page.
  const loadPage = (path: string) => Promise.all([loadPageModel(path), loadPageView(path)]).then(([model]) => model);
  const client = await createClient({ platform, settings, assetBase: import.meta.env.BASE_URL, loadPage });
  await client.start(routeFromHash(location.hash));
  // The first page's calls are on their way: its first render goes in a task of its own, so a
  // slow phone does not sit on one long task from the entry's start to the first frame.
  setTimeout(() => mountHost({
    runtime: client.runtime,
    loadView: loadPageView,
    selectTab: (path) => {
      const target = targetOf(path);
      if (target) void client.router.openTab(target);
    },
    backKey: () => client.router.backKey(),
    openRoute: (text) => {
      const target = targetOf(text);
      if (!target) return;
      const record = client.runtime.record(target.split('?')[0]);
      if (record?.meta.isTabBar) void client.router.openTab(target);
      else if (record) void client.router.open(target);
    },
    element: document.getElementById('app')!,
  }));
}

void boot();
