// The chat signature, the customer-service greeting and the release check.
import type { FastifyRequest } from 'fastify';
import { SERVICE_USER_ID, type UserRow } from '../db';
import { ok } from '../envelope';
import { makeUserSig } from '../im/userSig';
import type { RouteModule } from './index';

export const SERVICE_GREETING = '您好，这里是禾栖招聘客服，请问有什么可以帮您？工作日 9:00-18:00 在线。';

/** The release the server offers; tests and the admin endpoint set it. */
export interface ReleaseRecord {
  id: number;
  status: number;
  downloadSource1: string;
  version?: string;
}

const releases = new WeakMap<object, { current: ReleaseRecord | null }>();

export function releaseSlot(db: object): { current: ReleaseRecord | null } {
  let slot = releases.get(db);
  if (!slot) releases.set(db, (slot = { current: null }));
  return slot;
}

const me = (req: FastifyRequest): UserRow => req.user as UserRow;

export const sessionRoutes: RouteModule = (app, ctx) => {
  app.post('/app/im/userSig', { preHandler: ctx.auth.requireUser }, async (req) =>
    ok(makeUserSig(ctx.im.secret, String(me(req).id), 7 * 24 * 3600)),
  );

  app.post('/app/im/sends', { preHandler: ctx.auth.requireUser }, async (req) => {
    ctx.im.hub.sendFrom(String(SERVICE_USER_ID), String(me(req).id), SERVICE_GREETING);
    return ok();
  });

  app.get('/appclient/yesapiappversion/getVersion', async () => ok({ result: releaseSlot(ctx.db).current }));

  // Development only: lets a tester offer a release to the client.
  app.post('/dev/release', async (req) => {
    const body = (req.body ?? {}) as Partial<ReleaseRecord>;
    releaseSlot(ctx.db).current = body.id ? { id: Number(body.id), status: Number(body.status ?? 1), downloadSource1: String(body.downloadSource1 ?? '') } : null;
    return ok(releaseSlot(ctx.db).current);
  });
};
