/*
 * Drives a page runtime and its router through whole navigations and checks the page stack, the
 * order of page hooks, and what each call reports back. Two helpers build the fixtures: one
 * records hooks in a shared log with real timers, the other puts fake timers in place and hands
 * out page scopes. Router calls are awaited before the stack or log is read, except where
 * overlapping calls are the point of the test. The last group mostly checks types, so it proves
 * little unless a type check runs as well.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AppEvents } from '@/app/events';
import { EventBus } from '@/runtime/events';
import { pageTable, tabBar } from '@/config/pageTable';
import { PageRuntime } from '@/runtime/runtime';
import { isStale, STALE, type PageScope } from '@/runtime/scope';
import type { PageFactory, PageHandle } from '@/runtime/types';
import { createRouter, type Router, type RoutePath } from '@/router';

/**
 * HOME and NEWS are tab pages, reached with openTab and refused by open. RULE and FIRM are plain
 * pages, where it is the other way round. Several tests depend on this split.
 */
const HOME = '/pages/apply/index';
const NEWS = '/pages/news/news';
const RULE = '/pages/rule/rule';
const FIRM = '/pages/apply/details/firmCard';

/** A runtime whose every page records its hooks in one log. */
function setup(opts: { failLoad?: string } = {}) {
  // Tests empty this array with log.length = 0 rather than replacing it, because every hook
  // closure holds the same array.
  const log: string[] = [];
  const quit = vi.fn();
  const factory =
    (path: string): PageFactory =>
    () => {
      // Log entries carry only the last path segment, so HOME shows up as "index" and FIRM as
      // "firmCard".
      const name = path.split('/').pop()!;
      const hooks: Record<string, unknown> = {};
      for (const h of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom']) {
        hooks[h] = (arg?: unknown) => {
          // Only onLoad logs its argument. As JSON it shows the type too: a query id of 7 given as
          // a number is logged as {"id":"7"}, a string.
          log.push(h === 'onLoad' ? `${name}.${h} ${JSON.stringify(arg)}` : `${name}.${h}`);
        };
      }
      return {
        ...hooks,
        boom() {
          throw new Error('handler fault');
        },
        // The shown flag on the error is what keeps it out of the console; boom throws a plain
        // error without it. The test on throwing handlers needs both kinds.
        async reject() {
          throw Object.assign(new Error('shown'), { shown: true });
        },
      };
    };
  const runtime = new PageRuntime({
    pages: pageTable,
    tabs: tabBar,
    loadPage: async (path) => {
      // The throw happens inside an async function, so the runtime sees a rejected promise, as it
      // would from a failed dynamic import.
      if (path === opts.failLoad) throw new Error('chunk failed');
      return factory(path);
    },
    makeContext: () => ({}),
    quit,
  });
  // The router keeps working from this same object, so a test can flip isLogin after setup and the
  // next navigation follows the new value.
  const session = { isLogin: false };
  const router = createRouter(runtime, session);
  // Lists the stack from bottom to top. Each call builds a new array, so a saved result stays a
  // snapshot while the stack changes.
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
    // The covered page is hidden before the new one loads. When uncovered it gets onShow alone,
    // with no second onLoad or onReady, because it stayed alive underneath.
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
    // The old page unloads before the new one loads. The login page below gets no onShow, since it
    // is never uncovered in between.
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
    // toBe compares identity, so a home page rebuilt under the same path would fail here. The
    // entry has to survive the time spent on the other tab.
    expect(runtime.top).toBe(home);
    expect(log).toEqual(['news.onHide', 'index.onShow']);
    // Both sides are sorted because the order in which tab pages are kept is not part of what is
    // being checked.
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
    // Pages unload from the top down: the card first, then the tab page beneath it.
    expect(log.slice(0, 2)).toEqual(['firmCard.onUnload', 'index.onUnload']);
  });

  it('goBack(n) closes n pages and stops at the bottom page', async () => {
    const { router, paths } = setup();
    await router.openAlone('/pages/login/login');
    await router.open(RULE);
    await router.open(FIRM);
    await router.open('/pages/recruit/detail/result');
    // Four pages are open, so going back two closes the result and FIRM pages and leaves login and
    // RULE.
    expect(await router.goBack(2)).toBe(true);
    expect(paths()).toEqual(['/pages/login/login', RULE]);
    // Only one page lies above the bottom one, so a step of 9 is cut to 1. It still counts as
    // success because something was closed.
    expect(await router.goBack(9)).toBe(true);
    expect(paths()).toEqual(['/pages/login/login']);
  });
});

describe('failed navigations', () => {
  it.each([
    // Typed targets cannot name it; an address from outside can.
    ['an unknown route', (r: ReturnType<typeof setup>['router']) => r.open('/pages/none/none' as RoutePath)],
    ['open of a tab page', (r: ReturnType<typeof setup>['router']) => r.open(NEWS)],
    ['openInPlace of a tab page', (r: ReturnType<typeof setup>['router']) => r.openInPlace(HOME)],
    ['openTab of a plain page', (r: ReturnType<typeof setup>['router']) => r.openTab(RULE)],
    ['a page whose code fails to load', (r: ReturnType<typeof setup>['router']) => r.open(FIRM)],
  ])('%s leaves the stack as it was and the router usable', async (_name, go) => {
    // Only FIRM fails to load, so the other four rows must fail for their own reasons, before or
    // apart from any loading.
    const s = setup({ failLoad: FIRM });
    await s.router.openAlone('/pages/login/login');
    await s.router.open(RULE);
    const before = s.paths();
    // A failed navigation resolves to false and does not reject, so callers need no catch.
    expect(await go(s.router)).toBe(false);
    expect(s.paths()).toEqual(before);
    // A further open shows that the failure did not block the navigations queued behind it.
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
    // All three start before any has finished. In order, the stack grows to login, RULE, FIRM and
    // the back step then removes FIRM. Run against the starting stack, the back step would find
    // nothing below login and fail.
    await Promise.all([router.open(RULE), router.open(FIRM), router.goBack()]);
    expect(paths()).toEqual(['/pages/login/login', RULE]);
  });
});

describe('a double tap', () => {
  it('opens a page once while its first opening is still under way; later it opens again', async () => {
    const { router, paths } = setup();
    await router.openAlone(HOME);
    // The record and the string name the same address once the number 7 is turned into text, so
    // they count as one opening. The second caller also gets true, though only one page is added.
    const [a, b] = await Promise.all([router.open({ path: RULE, query: { id: 7 } }), router.open(`${RULE}?id=7`)]);
    expect([a, b]).toEqual([true, true]);
    expect(paths()).toEqual([HOME, RULE]);
    // Another page, or the same one later, is a navigation of its own.
    await Promise.all([router.open({ path: RULE, query: { id: 8 } }), router.open(FIRM)]);
    // The query is part of what makes two openings equal: id 8 stacks a second RULE page above the
    // one with id 7.
    expect(paths()).toEqual([HOME, RULE, RULE, FIRM]);
    // The same address as the first opening, but that one has long finished, so it is not taken
    // for a double tap even though its page is still in the stack.
    await router.open({ path: RULE, query: { id: 7 } });
    expect(paths()).toEqual([HOME, RULE, RULE, FIRM, RULE]);
    // Two taps on a back step go back once.
    await Promise.all([router.goBack(), router.goBack()]);
    // Five pages drop to four, not three, because the two back steps overlapped. The awaited step
    // that follows counts separately.
    expect(paths()).toEqual([HOME, RULE, RULE, FIRM]);
    await router.goBack();
    expect(paths()).toEqual([HOME, RULE, RULE]);
  });
});

describe('routing rule', () => {
  it('a logged-in user sent to the login page lands on the home tab, query dropped', async () => {
    const { router, session, paths, log } = setup();
    session.isLogin = true;
    // open refuses a tab page when asked for one directly, yet this call must end on the home tab.
    // The redirect therefore has to go through a tab switch.
    await router.open('/pages/login/login?from=x');
    expect(paths()).toEqual([HOME]);
    expect(log[0]).toBe('index.onLoad {}');
    await router.openAlone('/' as RoutePath);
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

  // The samples hold the characters that separate parts of an address, a bare percent sign, outer
  // spaces and non-ASCII text. Decoding "100%" without encoding it first, or decoding it twice,
  // would throw in decodeURIComponent.
  it.each(['a&b=c', 'x#y?z', '100%', ' 空 格 ', 'a=b&c=d'])('query text %j round-trips whole', async (text) => {
    const { router, runtime } = setup();
    await router.openAlone({ path: RULE, query: { id: text, n: 7 } });
    expect(runtime.currentRoute!.query).toEqual({ id: text, n: '7' });
  });

  it('a string target is decoded when parsed', async () => {
    const { router, runtime } = setup();
    // The encoded value is a%26b%23c. The query must be split at "&" before decoding; decoded
    // first, the value would break apart after "a".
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
    // Two plain pages were opened before the tab switch, yet the answer is quit and not back: they
    // no longer count as something to return to.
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
    // RULE is alone in the stack but is not a quit page, so the key neither closes it nor leaves
    // the app.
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
    // The flag stays on until stopPullDownRefresh is called; the handler returning does not clear
    // it.
    expect(runtime.top!.frame.refreshing).toBe(true);
    expect(log).toContain('index.onPullDownRefresh');
    runtime.stopPullDownRefresh();
    expect(runtime.top!.frame.refreshing).toBe(false);
    await router.open(FIRM);
    log.length = 0;
    runtime.pullDownRefresh();
    // Every page in this fixture has an onPullDownRefresh hook, so the empty log shows that the
    // page table decides, not the presence of a handler.
    expect(log).toEqual([]);
  });

  it('a refresh page with nothing to reload does not start spinning', async () => {
    // loadPage yields null, so the page has no refresh handler. The spinner must not start,
    // because nothing would ever call stopPullDownRefresh to end it.
    const runtime = new PageRuntime({ pages: pageTable, tabs: tabBar, loadPage: async () => null, makeContext: () => ({}), quit: () => undefined });
    await runtime.openTab({ path: '/pages/news/news', query: {} });
    runtime.pullDownRefresh();
    expect(runtime.top!.frame.refreshing).toBe(false);
  });

  it('a throwing or rejecting handler never escapes; only unshown faults are logged', async () => {
    const { router, runtime } = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.openAlone(RULE);
    // The raw boom throws, so this passes only because the model exposes a wrapped handler that
    // catches the error.
    expect(() => runtime.top!.model.boom()).not.toThrow();
    // The raw method rejects. Awaiting the wrapped one must simply complete, or the test would
    // fail on this line.
    await runtime.top!.model.reject();
    // Two faults, one report: boom is logged, while the error marked as shown is not.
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
    // a hears only the first emit, having been removed before the second; b hears both.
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
    // Badges and dots are kept by tab index. A removed badge is null, not undefined or an empty
    // text, while a hidden dot is false.
    expect(runtime.tabBar.badges[2]).toBeNull();
    expect(runtime.tabBar.redDots[4]).toBe(false);
  });
});

describe('page scope', () => {
  type Events = { ping: number };
  // Runs after failing tests too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A runtime whose pages hand their scope and an unload log to the test. */
  async function scoped() {
    // Must come before any page opens, so that the scopes' timers are the fake ones. The awaited
    // navigations still finish, since native promises do not wait on timers.
    vi.useFakeTimers();
    const scopes: PageScope<Events>[] = [];
    const unloads: { path: string; pending: boolean }[] = [];
    const runtime = new PageRuntime<Events>({
      pages: pageTable,
      tabs: tabBar,
      loadPage: async () => (handle: PageHandle) => {
        scopes.push(handle.scope);
        // Reads the slot at the moment the hook runs, which records whether the scope was still
        // intact while the page was unloading.
        return { onUnload: () => unloads.push({ path: handle.path, pending: handle.scope.pending('slot') }) };
      },
      makeContext: (handle) => handle,
      quit: () => undefined,
    });
    const router = createRouter(runtime, { isLogin: false });
    await router.openAlone(RULE);
    await router.open(FIRM);
    // Scopes arrive in opening order: index 0 belongs to RULE at the bottom, index 1 to FIRM on
    // top. leave therefore closes the scope under test and keeps the one below.
    const scope = scopes[1];
    const leave = () => router.goBack();
    return { runtime, scope, below: scopes[0], unloads, leave };
  }

  it('later runs once after its delay, and cancel stops it', async () => {
    const { scope } = await scoped();
    const fired: string[] = [];
    scope.later(100, () => fired.push('a'));
    const cancel = scope.later(100, () => fired.push('b'));
    cancel();
    // Calling cancel a second time must be harmless.
    cancel();
    // Stopping at 99 ms and then adding 1 pins the exact moment of firing. The extra 1000 ms shows
    // that the timer does not repeat.
    vi.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['a']);
  });

  it('a slot keeps one timer: a later call replaces the pending one, clear stops it', async () => {
    const { scope } = await scoped();
    const fired: string[] = [];
    scope.later(800, () => fired.push('first'), 'reload');
    vi.advanceTimersByTime(500);
    scope.later(800, () => fired.push('second'), 'reload');
    expect(scope.pending('reload')).toBe(true);
    // The second timer was set at 500 ms and is due at 1300. This moves to 1299, past the 800 at
    // which the first would have fired, so an empty list proves it was replaced.
    vi.advanceTimersByTime(799);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['second']);
    expect(scope.pending('reload')).toBe(false);

    scope.later(100, () => fired.push('cleared'), 'hint');
    scope.every(100, () => fired.push('tick'), 'poll');
    scope.clear('hint');
    vi.advanceTimersByTime(300);
    scope.clear('poll');
    vi.advanceTimersByTime(300);
    // The poll ticks at 100, 200 and 300 ms and then stops. Clearing "hint" did not touch it, as
    // slots are independent.
    expect(fired).toEqual(['second', 'tick', 'tick', 'tick']);
  });

  it('a timer that throws is reported and the others still run', async () => {
    const { scope } = await scoped();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fired: string[] = [];
    // Neither timer has a slot, so the second does not replace the first and both fall due in the
    // same millisecond.
    scope.later(10, () => {
      throw new Error('timer fault');
    });
    scope.later(10, () => fired.push('next'));
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['next']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('listens to app-wide events until the page unloads', async () => {
    const { runtime, scope, below, leave } = await scoped();
    const heard: number[] = [];
    const off = scope.on('ping', (n) => heard.push(n));
    below.on('ping', (n) => heard.push(-n));
    runtime.events.emit('ping', 1);
    off();
    // A repeated off must not remove another listener of the same event; the page below still
    // hears the next emit.
    off();
    runtime.events.emit('ping', 2);
    scope.on('ping', (n) => heard.push(n * 10));
    // The two are the listener of the page below and the new one just added by the top page.
    expect(runtime.events.count('ping')).toBe(2);
    await leave();
    runtime.events.emit('ping', 3);
    // The page below keeps its own listener.
    expect(heard).toEqual([1, -1, -2, -3]);
    expect(runtime.events.count('ping')).toBe(1);
  });

  it('only the latest answer of a key counts; a stale failure is dropped, a current one rejects', async () => {
    const { scope } = await scoped();
    const answers: Record<string, (v: string) => void> = {};
    const fails: Record<string, (e: Error) => void> = {};
    // Stores each promise's resolve and reject under a name, so the test can settle the calls in
    // whatever order it likes.
    const call = (name: string) => () =>
      new Promise<string>((resolve, reject) => {
        answers[name] = resolve;
        fails[name] = reject;
      });
    const first = scope.latest('list', call('first'));
    const other = scope.latest('card', call('other'));
    const second = scope.latest('list', call('second'));
    // The answers come in reverse order. Reaching them here, before any await, relies on latest
    // calling its function at once; otherwise the resolver would not yet exist.
    answers.second('new');
    answers.first('old');
    answers.other('card');
    // The first call went stale when the second began under the same key. Its caller gets the
    // marker in place of the old value and is not left waiting.
    expect(await first).toBe(STALE);
    expect(await second).toBe('new');
    // Another key is not affected.
    expect(await other).toBe('card');

    const staleFail = scope.latest('list', call('a'));
    const currentFail = scope.latest('list', call('b'));
    fails.a(new Error('late'));
    fails.b(new Error('now'));
    // The superseded failure resolves to the marker and does not reject, so an outdated request
    // needs no error handling. The failure of the current call still reaches its caller.
    expect(isStale(await staleFail)).toBe(true);
    await expect(currentFail).rejects.toThrow('now');
  });

  it('unload clears everything after the page’s own onUnload, and nothing new starts', async () => {
    const { scope, unloads, leave } = await scoped();
    const fired: string[] = [];
    const disposed: string[] = [];
    scope.later(100, () => fired.push('timer'), 'slot');
    scope.every(100, () => fired.push('tick'));
    scope.onDispose(() => disposed.push('own clean-up'));
    let answer!: (v: string) => void;
    // A promise runs its executor straight away, so answer is set as soon as latest calls the
    // function.
    const pending = scope.latest('list', () => new Promise<string>((r) => (answer = r)));

    await leave();
    // The page could still see its pending timer while unloading.
    expect(unloads).toEqual([{ path: FIRM, pending: true }]);
    expect(scope.closed).toBe(true);
    expect(disposed).toEqual(['own clean-up']);
    answer('late');
    // No newer call replaced this one; closing the scope alone makes its answer stale.
    expect(await pending).toBe(STALE);
    // On a closed scope even a fresh call yields the marker, although its function would have
    // returned a value.
    expect(await scope.latest('list', async () => 'after')).toBe(STALE);
    scope.later(10, () => fired.push('after unload'));
    // Long enough for the 100 ms timer, the repeating one and the one set after unload, so the
    // empty list covers all three.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    expect(scope.pending('slot')).toBe(false);
  });
});

describe('typed seams', () => {
  it('app-wide events carry the payload type of their name', () => {
    const bus = new EventBus<AppEvents>();
    const heard: string[] = [];
    bus.on('chooseRegion', (city) => {
      expectTypeOf(city).toEqualTypeOf<string>();
      heard.push(city);
    });
    bus.emit('chooseRegion', '保定市');
    expect(heard).toEqual(['保定市']);
    // Checked by the type check only: none of these may compile.
    const wrong = () => {
      // @ts-expect-error a region goes out by its name
      bus.emit('chooseRegion', { city: '保定市' });
      // @ts-expect-error no such event
      bus.on('chooseRegions', () => undefined);
      // @ts-expect-error the hand-over events name their card page
      bus.emit('goCollect', { type: true });
    };
    // The function is never called. Its body matters only to the type checker, where each
    // expect-error mark turns into an error itself if the line beneath it starts to compile.
    expectTypeOf(wrong).toBeFunction();
  });

  it('a route outside the page table does not compile', () => {
    const wrong = (router: Router) => {
      // @ts-expect-error a misspelt route
      void router.open('/pages/apply/indx');
      // @ts-expect-error also as a record
      void router.open({ path: '/pages/rule/rules', query: { id: 7 } });
      // @ts-expect-error a route without its leading "/"
      void router.open({ path: 'pages/rule/rule' });
    };
    expectTypeOf(wrong).toBeFunction();
    // The allowed string form includes a query after a known path, so the type must check the path
    // part and leave the rest open.
    expectTypeOf<Router['open']>().toBeCallableWith('/pages/rule/rule?id=7');
    expectTypeOf<Router['open']>().toBeCallableWith({ path: '/pages/rule/rule', query: { id: 7 } });
  });
});
