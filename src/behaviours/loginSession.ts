import type { PageContext } from '@/app/context';
import { HOME_PATH, type Target } from '@/router';

/** The token of a login reply, or '' when the reply carries none. */
export function tokenOf(data: unknown): string {
  const token = data && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token.trim() : '';
}

export interface LoginSession {
  /**
   * Starts the session from a successful login reply: `isLogin` and `token`
   * together, then the user record and the chat login, each awaited. A reply
   * without a token is not a login: nothing is written and false comes back.
   * A failed step rejects (its toast has been shown) and the caller stops there.
   */
  start(data: unknown): Promise<boolean>;
  /**
   * "登录成功", then one second later the home tab, or `inPlace` instead of
   * this page when given. The timer is left to run even if the page closes
   * meanwhile: the user is logged in and belongs on the next page.
   */
  finish(inPlace?: Target): void;
  /** `start`, then `finish`: true once the session has started. */
  enter(data: unknown, inPlace?: Target): Promise<boolean>;
  /** A form login: the overlay "登录中" over the page, the server's login call, then the session. */
  formLogin(send: () => Promise<{ data?: unknown } | null | undefined>, inPlace?: Target): Promise<boolean>;
  /**
   * One login at a time on a page: a tap while one runs does nothing, and so
   * does every tap after one has succeeded (the page is on its way out). `run`
   * answers true once the session has started.
   */
  guard(run: () => Promise<boolean>): Promise<void>;
}

export function useLoginSession(ctx: PageContext): LoginSession {
  let busy = false;

  const session: LoginSession = {
    async start(data) {
      const token = tokenOf(data);
      if (!token) {
        void ctx.tools.toast('登录失败，请重试');
        return false;
      }
      ctx.set('isLogin', true);
      ctx.set('token', token);
      await ctx.storeActions.getUserInfo();
      await ctx.storeActions.IMLogin();
      return true;
    },

    finish(inPlace) {
      ctx.tools.hideLoading();
      void ctx.tools.success('登录成功');
      // Not the page's scope: the next page opens even when this one has gone.
      setTimeout(() => {
        if (inPlace) void ctx.router.openInPlace(inPlace);
        else void ctx.router.openTab(HOME_PATH);
      }, 1000);
    },

    async enter(data, inPlace) {
      if (!(await session.start(data))) return false;
      session.finish(inPlace);
      return true;
    },

    async formLogin(send, inPlace) {
      void ctx.tools.showLoading('登录中');
      const res = await send();
      return session.enter(res?.data, inPlace);
    },

    async guard(run) {
      if (busy) return;
      busy = true;
      let done = false;
      try {
        done = await run();
      } finally {
        busy = done;
      }
    },
  };
  return session;
}
