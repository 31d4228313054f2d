// The chat signature, the customer-service greeting and the release check.
import { me, TOKEN_IDLE_MS } from '../core/auth';
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { devOnly } from '../core/development';
import { fail, MSG_TOO_OFTEN, ok } from '../core/envelope';
import { SERVICE_USER_ID } from '../core/state';
import { makeUserSig } from '../im/userSig';

/** Between two customer-service greetings to one user. */
export const GREETING_GAP_MS = 3 * 60_000;

export const SERVICE_GREETING = '您好，这里是禾栖招聘客服，请问有什么可以帮您？工作日 9:00-18:00 在线。';

/** The release the server offers; tests and the admin endpoint set it. */
export interface ReleaseRecord {
  id: number;
  status: number;
  downloadSource1: string;
  version?: string;
}

declare module '../core/state' {
  interface State {
    /** The release the server offers, null when none. */
    release: ReleaseRecord | null;
  }
}

export const sessionRoutes: RouteModule = (app, ctx) => {
  // Tied to the caller's session: refused by the hub once that session ends.
  route(app, 'getUserSig', { preHandler: ctx.auth.requireUser }, async (req) =>
    ok(makeUserSig(ctx.im.secret, String(me(req).id), TOKEN_IDLE_MS / 1000, Date.now(), ctx.auth.sessionIdOf(req))),
  );

  // One greeting per conversation in GREETING_GAP_MS, however often the chat is opened.
  const greeted = new Map<number, number>();
  route(app, 'imSends', { preHandler: ctx.auth.requireUser }, async (req) => {
    const userId = me(req).id;
    const now = Date.now();
    const last = greeted.get(userId);
    if (last !== undefined && now - last < GREETING_GAP_MS) return fail(MSG_TOO_OFTEN);
    greeted.set(userId, now);
    ctx.im.hub.sendFrom(String(SERVICE_USER_ID), String(userId), SERVICE_GREETING);
    return ok();
  });

  route(app, 'getVersion', async () => ok({ result: ctx.state.release }));

  // Development only: lets a tester offer a release to the client.
  if (!ctx.development) return;
  app.post('/dev/release', { preHandler: devOnly }, async (req) => {
    const body = (req.body ?? {}) as Partial<ReleaseRecord>;
    ctx.state.release = body.id ? { id: Number(body.id), status: Number(body.status ?? 1), downloadSource1: String(body.downloadSource1 ?? '') } : null;
    return ok(ctx.state.release);
  });
};
