import type { PageContext } from '@/app/context';

export const RELEASE_PATH = '/pages/recruit/postJob/release';
export const ATTESTATION_PATH = '/pages/mine/personalData/attestation';
export const MSG_NEED_REAL_NAME = '请先实名认证';
/** The real-name page opens this long after the toast. */
export const GATE_DELAY_MS = 1500;

export interface RealNameGate {
  /**
   * The caller's real-name state from the server (`status` of `getUserVerified`), or undefined
   * when the answer carries none; a failed call rejects after the HTTP layer's toast.
   */
  read(): Promise<unknown>;
  /** Opens the new-post form when `isVerified` is 1, else the toast and, 1.5 s later, the real-name page. */
  releaseJob(isVerified: unknown): Promise<void>;
  /** Drops a pending trip to the real-name page (the page is going away). */
  dispose(): void;
}

/** Loosely: the server sends 1 as a number or as text. */
export function isVerifiedState(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === 1;
}

/** The posting gate shared by the home tab, the recruit tab and the my-posts page. */
export function createRealNameGate(ctx: Pick<PageContext, 'api' | 'router' | 'tools'>): RealNameGate {
  let pending: ReturnType<typeof setTimeout> | null = null;
  let opening = false;

  return {
    async read() {
      const res = await ctx.api.getUserVerified();
      const data = res?.data;
      if (!data || typeof data !== 'object') return undefined;
      const status = (data as { status?: unknown }).status;
      return status === null ? undefined : status;
    },

    async releaseJob(isVerified) {
      // A second tap while the first is on its way opens nothing more.
      if (opening || pending) return;
      if (isVerifiedState(isVerified)) {
        opening = true;
        try {
          await ctx.router.open(RELEASE_PATH);
        } finally {
          opening = false;
        }
        return;
      }
      void ctx.tools.toast(MSG_NEED_REAL_NAME).catch(() => undefined);
      pending = setTimeout(() => {
        pending = null;
        void ctx.router.open(ATTESTATION_PATH);
      }, GATE_DELAY_MS);
    },

    dispose() {
      if (pending) clearTimeout(pending);
      pending = null;
    },
  };
}
