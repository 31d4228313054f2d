import { describe, expect, it, vi } from 'vitest';
import { pageTable, tabBar } from '@/config/pageTable';
import { PageRuntime } from '@/runtime/runtime';
import type { PageFactory } from '@/runtime/types';
import { createRouter } from '@/router';

const HOME = '/pages/apply/index';
const NEWS = '/pages/news/news';
const RULE = '/pages/rule/rule';
const FIRM = '/pages/apply/details/firmCard';

/** A runtime whose every page records its hooks in one log. */
function setup(opts: { failLoad?: string } = {}) {
  const log: string[] = [];
  const quit = vi.fn();
  const factory =
    (path: string): PageFactory =>
    () => {
      const name = path.split('/').pop()!;
      const hooks: Record<string, unknown> = {};
      for (const h of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom']) {
        hooks[h] = (arg?: unknown) => {
          log.push(h === 'onLoad' ? `${name}.${h} ${JSON.stringify(arg)}` : `${name}.${h}`);
        };
      }
      return {
        ...hooks,
        boom() {
          throw new Error('handler fault');
        },
        async reject() {
          throw Object.assign(new Error('shown'), { shown: true });
        },
      };
    };
  const runtime = new PageRuntime({
    pages: pageTable,
    tabs: tabBar.list,
    loadPage: async (path) => {
      if (path === opts.failLoad) throw new Error('chunk failed');
      return factory(path);
    },
    makeContext: () => ({}),
    quit,
  });
  const session = { isLogin: false };
  const router = createRouter(runtime, session);
  const paths = () => runtime.stack.map((e) => e.path);
  return { runtime, router, log, quit, session, paths };
}

describe('page stack operations', () => {
  it('fires load, show, ready on open and hide/show when covered and uncovered', async () => {
    const { router, log, paths } = setup();
    await router.openAlone('/pages/login/login');
    await router.open({ path: RULE, query: { id: 7 } });
    await router.goBack();
    expect(paths()).toEqual(['/pages/login/login']);
    expect(log).toEqual([
      'login.onLoad {}',
      'login.onShow',
      'login.onReady',
      'login.onHide',
      'rule.onLoad {"id":"7"}',
      'rule.onShow',
      'rule.onReady',
      'rule.onUnload',
      'login.onShow',
    ]);
  });

  it('openInPlace unloads the current page and puts the target in its place', async () => {
    const { router, log, paths } = setup();
    await router.openAlone('/pages/login/login');
    await router.open('/pages/login/recover/recover');
    log.length = 0;
    await router.openInPlace('/pages/login/recover/recover2?x=1');
    expect(paths()).toEqual(['/pages/login/login', '/pages/login/recover/recover2']);
    expect(log).toEqual(['recover.onUnload', 'recover2.onLoad {"x":"1"}', 'recover2.onShow', 'recover2.onReady']);
  });

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const { router, runtime, log, paths } = setup();
    await router.openTab(HOME);
    const home = runtime.top!;
    await router.open(FIRM);
    await router.openTab(NEWS);
    expect(paths()).toEqual([NEWS]);
    log.length = 0;
    await router.openTab(HOME);
    expect(runtime.top).toBe(home);
    expect(log).toEqual(['news.onHide', 'index.onShow']);
    expect(runtime.tabPages.map((t) => t.path).sort()).toEqual([HOME, NEWS].sort());
    expect(runtime.tabBar.selected).toBe(0);
  });

  it('openAlone closes every page, tabs included', async () => {
    const { router, runtime, log, paths } = setup();
    await router.openTab(HOME);
    await router.open(FIRM);
    log.length = 0;
    await router.openAlone('/pages/login/login');
    expect(paths()).toEqual(['/pages/login/login']);
    expect(runtime.tabPages).toHaveLength(0);
    expect(log.slice(0, 2)).toEqual(['firmCard.onUnload', 'index.onUnload']);
  });

  it('goBack(n) closes n pages and stops at the bottom page', async () => {
    const { router, paths } = setup();
    await router.openAlone('/pages/login/login');
    await router.open(RULE);
    await router.open(FIRM);
    await router.open('/pages/recruit/detail/result');
    expect(await router.goBack(2)).toBe(true);
    expect(paths()).toEqual(['/pages/login/login', RULE]);
    expect(await router.goBack(9)).toBe(true);
    expect(paths()).toEqual(['/pages/login/login']);
  });
});

describe('failed navigations', () => {
  it.each([
    ['an unknown route', (r: ReturnType<typeof setup>['router']) => r.open('/pages/none/none')],
    ['open of a tab page', (r: ReturnType<typeof setup>['router']) => r.open(NEWS)],
    ['openInPlace of a tab page', (r: ReturnType<typeof setup>['router']) => r.openInPlace(HOME)],
    ['openTab of a plain page', (r: ReturnType<typeof setup>['router']) => r.openTab(RULE)],
    ['a page whose code fails to load', (r: ReturnType<typeof setup>['router']) => r.open(FIRM)],
  ])('%s leaves the stack as it was and the router usable', async (_name, go) => {
    const s = setup({ failLoad: FIRM });
    await s.router.openAlone('/pages/login/login');
    await s.router.open(RULE);
    const before = s.paths();
    expect(await go(s.router)).toBe(false);
    expect(s.paths()).toEqual(before);
    expect(await s.router.open('/pages/recruit/detail/result')).toBe(true);
    expect(s.paths()).toEqual([...before, '/pages/recruit/detail/result']);
  });

  it('back with nothing below fails and the next navigation still runs', async () => {
    const { router, paths } = setup();
    await router.openAlone(RULE);
    expect(await router.goBack()).toBe(false);
    expect(await router.open(FIRM)).toBe(true);
    expect(paths()).toEqual([RULE, FIRM]);
  });

  it('navigations issued together run one after another', async () => {
    const { router, paths } = setup();
    await router.openAlone('/pages/login/login');
    await Promise.all([router.open(RULE), router.open(FIRM), router.goBack()]);
    expect(paths()).toEqual(['/pages/login/login', RULE]);
  });
});

describe('routing rule', () => {
  it('a logged-in user sent to the login page lands on the home tab, query dropped', async () => {
    const { router, session, paths, log } = setup();
    session.isLogin = true;
    await router.open('/pages/login/login?from=x');
    expect(paths()).toEqual([HOME]);
    expect(log[0]).toBe('index.onLoad {}');
    await router.openAlone('/');
    expect(paths()).toEqual([HOME]);
  });

  it('after log-out the login page opens again', async () => {
    const { router, session, paths } = setup();
    session.isLogin = true;
    await router.openAlone('/pages/login/login');
    session.isLogin = false;
    await router.openAlone('/pages/login/login');
    expect(paths()).toEqual(['/pages/login/login']);
  });

  it.each(['a&b=c', 'x#y?z', '100%', ' 空 格 ', 'a=b&c=d'])('query text %j round-trips whole', async (text) => {
    const { router, runtime } = setup();
    await router.openAlone({ path: RULE, query: { id: text, n: 7 } });
    expect(runtime.currentRoute!.query).toEqual({ id: text, n: '7' });
  });

  it('a string target is decoded when parsed', async () => {
    const { router, runtime } = setup();
    await router.openAlone(`${RULE}?q=${encodeURIComponent('a&b#c')}&id=7`);
    expect(runtime.currentRoute!.query).toEqual({ q: 'a&b#c', id: '7' });
  });
});

describe('back key', () => {
  it('quits on a quit page with nothing below', async () => {
    const { router, quit } = setup();
    await router.openAlone('/pages/login/login');
    expect(await router.backKey()).toBe('quit');
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('quits on the messages tab reached by a tab switch', async () => {
    const { router, quit } = setup();
    await router.openAlone('/pages/login/login');
    await router.open('/pages/login/loginByPhone');
    await router.openTab(NEWS);
    expect(await router.backKey()).toBe('quit');
    expect(quit).toHaveBeenCalled();
  });

  it('goes back on a stacked page and does nothing on a lone plain page', async () => {
    const { router, quit, paths } = setup();
    await router.openTab(HOME);
    await router.open(FIRM);
    expect(await router.backKey()).toBe('back');
    expect(paths()).toEqual([HOME]);
    await router.openAlone(RULE);
    expect(await router.backKey()).toBe('none');
    expect(quit).not.toHaveBeenCalled();
    expect(paths()).toEqual([RULE]);
  });
});

describe('page events and failures', () => {
  it('pull-down refresh runs only where the table enables it', async () => {
    const { router, runtime, log } = setup();
    await router.openTab(HOME);
    runtime.pullDownRefresh();
    expect(runtime.top!.frame.refreshing).toBe(true);
    expect(log).toContain('index.onPullDownRefresh');
    runtime.stopPullDownRefresh();
    expect(runtime.top!.frame.refreshing).toBe(false);
    await router.open(FIRM);
    log.length = 0;
    runtime.pullDownRefresh();
    expect(log).toEqual([]);
  });

  it('a refresh page with nothing to reload does not start spinning', async () => {
    const runtime = new PageRuntime({ pages: pageTable, tabs: tabBar.list, loadPage: async () => null, makeContext: () => ({}), quit: () => undefined });
    await runtime.openTab({ path: '/pages/news/news', query: {} });
    runtime.pullDownRefresh();
    expect(runtime.top!.frame.refreshing).toBe(false);
  });

  it('a throwing or rejecting handler never escapes; only unshown faults are logged', async () => {
    const { router, runtime } = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.openAlone(RULE);
    expect(() => runtime.top!.model.boom()).not.toThrow();
    await runtime.top!.model.reject();
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('app show and hide reach the app hooks and the page on top', async () => {
    const { router, runtime, log } = setup();
    const app = { onShow: vi.fn(), onHide: vi.fn() };
    runtime.appHooks = app;
    await router.openTab(HOME);
    log.length = 0;
    runtime.appHide();
    runtime.appShow();
    expect(app.onHide).toHaveBeenCalledTimes(1);
    expect(app.onShow).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['index.onHide', 'index.onShow']);
  });

  it('every listener of an event receives it; off removes only the given listener', () => {
    const { runtime } = setup();
    const a = vi.fn();
    const b = vi.fn();
    runtime.events.on('chooseRegion', a);
    runtime.events.on('chooseRegion', b);
    runtime.events.emit('chooseRegion', { city: '石家庄市' });
    runtime.events.off('chooseRegion', a);
    runtime.events.emit('chooseRegion', { city: '保定市' });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenLastCalledWith({ city: '保定市' });
  });

  it('tab badges and red dots', () => {
    const { runtime } = setup();
    runtime.setTabBarBadge(2, '120');
    runtime.showTabBarRedDot(4);
    expect(runtime.tabBar.badges[2]).toBe('120');
    expect(runtime.tabBar.redDots[4]).toBe(true);
    runtime.removeTabBarBadge(2);
    runtime.hideTabBarRedDot(4);
    expect(runtime.tabBar.badges[2]).toBeNull();
    expect(runtime.tabBar.redDots[4]).toBe(false);
  });
});
