import type { PageContext } from '@/app/context';
import { HOME_PATH, type Target } from '@/router';

/** The token of a login reply, or '' when the reply carries none. */
export function tokenOf(data: unknown): string {
  const token = data && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token.trim() : '';
}

/**
 * Starts the session from a successful login reply: `isLogin` and `token`
 * together, then the user record and the chat login, each awaited. A reply
 * without a token is not a login: nothing is written and false comes back.
 * A failed step rejects (its toast has been shown) and the caller stops there.
 */
export async function startSession(ctx: PageContext, data: unknown): Promise<boolean> {
  const token = tokenOf(data);
  if (!token) {
    void ctx.tools.toast('登录失败，请重试').catch(() => undefined);
    return false;
  }
  ctx.set('isLogin', true);
  ctx.set('token', token);
  await ctx.storeActions.getUserInfo();
  await ctx.storeActions.IMLogin();
  return true;
}

/**
 * "登录成功", then one second later the home tab, or `inPlace` instead of
 * this page when given. The timer is left to run even if the page closes
 * meanwhile: the user is logged in and belongs on the next page.
 */
export function finishLogin(ctx: PageContext, inPlace?: Target): void {
  ctx.tools.hideLoading();
  void ctx.tools.success('登录成功').catch(() => undefined);
  setTimeout(() => {
    if (inPlace) void ctx.router.openInPlace(inPlace);
    else void ctx.router.openTab(HOME_PATH);
  }, 1000);
}

/** `startSession`, then `finishLogin`: true once the session has started. */
export async function enterSession(ctx: PageContext, data: unknown, inPlace?: Target): Promise<boolean> {
  if (!(await startSession(ctx, data))) return false;
  finishLogin(ctx, inPlace);
  return true;
}

/**
 * One login at a time on a page: a tap while one runs does nothing, and so
 * does every tap after one has succeeded (the page is on its way out). `run`
 * answers true once the session has started.
 */
export function createLoginGuard(): (run: () => Promise<boolean>) => Promise<void> {
  let busy = false;
  return async (run) => {
    if (busy) return;
    busy = true;
    let done = false;
    try {
      done = await run();
    } finally {
      busy = done;
    }
  };
}

/** A form login: the overlay "登录中" over the page, the server's login call, then the session. */
export async function formLogin(
  ctx: PageContext,
  send: () => Promise<{ data?: unknown } | null | undefined>,
  inPlace?: Target,
): Promise<boolean> {
  void ctx.tools.showLoading('登录中').catch(() => undefined);
  const res = await send();
  return enterSession(ctx, res?.data, inPlace);
}
