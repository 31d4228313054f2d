// Session tokens. A handler learns who is calling only from the `token`
// header, never from an id in the body, so one user cannot act as another.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { findUserById, type Db, type UserRow } from './db';
import { fail, MSG_EXPIRED, ServerRefusal } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` (and by `optionalUser`) from the token header. */
    user: UserRow | null;
  }
}

export interface Auth {
  /** A new random session token for the user. */
  issueToken(userId: number): string;
  /** Ends a session; unknown tokens are ignored. */
  revokeToken(token: string): void;
  /** The caller of a request, or null when the token is missing or unknown. */
  userFromRequest(req: FastifyRequest): UserRow | null;
  /** Pre-handler: refuses with code 401 unless the token names a user. */
  requireUser: preHandlerAsyncHookHandler;
  /** Pre-handler: sets `req.user` when a valid token is present, never refuses. */
  optionalUser: preHandlerAsyncHookHandler;
}

export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value.trim() : '';
}

export function createAuth(db: Db): Auth {
  const userFromRequest = (req: FastifyRequest): UserRow | null => {
    const token = tokenOf(req);
    if (!token) return null;
    const id = db.tokens.get(token);
    return id === undefined ? null : findUserById(db, id) ?? null;
  };
  return {
    issueToken(userId) {
      const token = randomBytes(24).toString('hex');
      db.tokens.set(token, userId);
      return token;
    },
    revokeToken(token) {
      db.tokens.delete(token);
    },
    userFromRequest,
    async requireUser(req: FastifyRequest, reply: FastifyReply) {
      const user = userFromRequest(req);
      if (!user) {
        // The platform answers an expired session with HTTP 200 and code 401.
        return reply.code(200).send(fail(MSG_EXPIRED, 401));
      }
      req.user = user;
    },
    async optionalUser(req: FastifyRequest) {
      req.user = userFromRequest(req);
    },
  };
}

/** The caller set by `requireUser`; refuses with 401 if a route forgot the pre-handler. */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new ServerRefusal(MSG_EXPIRED, 401);
  return req.user;
}
