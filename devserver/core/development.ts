// Development endpoints (`/prod-api/dev/…`) stand in for the platform's back
// office: they exist only while the stand-in runs in development and answer
// only this machine, and only a request carrying the custom header, which no
// plain form post from some other site can send.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from './envelope';

/** The header every caller of a development endpoint sends (tests, the stand-in's own pages). */
export const DEV_HEADER = 'x-heqi-dev';
export const DEV_HEADERS: Readonly<Record<string, string>> = { [DEV_HEADER]: '1' };

export const MSG_DEV_ONLY = '仅限本机使用';

/** Whether the stand-in runs in development unless told: everywhere but NODE_ENV=production. */
export function isDevelopment(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

export function isLoopbackAddress(ip: string | undefined): boolean {
  const a = ip ?? '';
  return a === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** Pre-handler of every development endpoint. */
export const devOnly: preHandlerAsyncHookHandler = async (req: FastifyRequest, reply: FastifyReply) => {
  if (!isLoopbackAddress(req.ip) || req.headers[DEV_HEADER] !== '1') {
    return reply.code(403).send(fail(MSG_DEV_ONLY, 403));
  }
};
