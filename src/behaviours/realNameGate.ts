import type { PageContext } from '@/app/context';
import type { RoutePath } from '@/router';

export const RELEASE_PATH = '/pages/recruit/postJob/release' satisfies RoutePath;
export const ATTESTATION_PATH = '/pages/mine/personalData/attestation' satisfies RoutePath;
export const MSG_NEED_REAL_NAME = '请先实名认证';
/** The real-name page opens this long after the toast. */
export const GATE_DELAY_MS = 1500;

const SLOT = 'realNameGate';

export interface RealNameGate {
  /**
   * The caller's real-name state from the server (`status` of `getUserVerified`), or undefined
   * when the answer carries none; a failed call rejects after the HTTP layer's toast.
   */
  read(): Promise<unknown>;
  /** Opens the new-post form when `isVerified` is 1, else the toast and, 1.5 s later, the real-name page. */
  releaseJob(isVerified: unknown): Promise<void>;
}

/** Loosely: the server sends 1 as a number or as text. */
export function isVerifiedState(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === 1;
}

/**
 * "请先实名认证", then the real-name page 1.5 s later; a second tap meanwhile does nothing.
 * The trip is dropped when the page goes away first.
 */
export function sendToRealName(ctx: Pick<PageContext, 'router' | 'tools' | 'scope'>): void {
  if (ctx.scope.pending(SLOT)) return;
  void ctx.tools.toast(MSG_NEED_REAL_NAME);
  ctx.scope.later(GATE_DELAY_MS, () => void ctx.router.open(ATTESTATION_PATH), SLOT);
}

/** The posting gate shared by the home tab, the recruit tab and the my-posts page. */
export function useRealNameGate(ctx: Pick<PageContext, 'api' | 'router' | 'tools' | 'scope'>): RealNameGate {
  let opening = false;

  return {
    async read() {
      const res = await ctx.api.getUserVerified();
      const data: unknown = res?.data;
      if (!data || typeof data !== 'object') return undefined;
      const status = (data as { status?: unknown }).status;
      return status === null ? undefined : status;
    },

    async releaseJob(isVerified) {
      // A second tap while the first is on its way opens nothing more.
      if (opening || ctx.scope.pending(SLOT)) return;
      if (isVerifiedState(isVerified)) {
        opening = true;
        try {
          await ctx.router.open(RELEASE_PATH);
        } finally {
          opening = false;
        }
        return;
      }
      sendToRealName(ctx);
    },
  };
}
