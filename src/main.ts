import { createWebPlatform } from '@/platform';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { loadPageView } from '@/pages/registry';
import { mountHost, routeFromHash } from '@/runtime/vue/mount';

async function boot(): Promise<void> {
  const settings = readSettings();
  const platform = createWebPlatform({ baseUrl: settings.baseUrl });
  const client = await createClient({ platform, settings, assetBase: import.meta.env.BASE_URL });
  await client.start(routeFromHash(location.hash));
  mountHost({
    runtime: client.runtime,
    loadView: loadPageView,
    selectTab: (path) => void client.router.openTab(path),
    backKey: () => client.router.backKey(),
    openRoute: (target) => {
      const record = client.runtime.record(target.split('?')[0]);
      if (record?.meta.isTabBar) void client.router.openTab(target);
      else if (record) void client.router.open(target);
    },
    element: document.getElementById('app')!,
  });
}

void boot();
