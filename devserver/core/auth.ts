// Session tokens. A handler learns who is calling only from the `token`
// header, never from an id in the body, so one user cannot act as another.
// A token left unused for TOKEN_IDLE_MS ends; so does one whose chat session
// the client logs out of (the platform has no log-out call of its own).
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { findUserById, type State, type UserRow } from './state';
import { fail, MSG_EXPIRED, ServerRefusal } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` (and by `optionalUser`) from the token header. */
    user: UserRow | null;
  }
}

/** 30 days unused. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600_000;

export interface Auth {
  /** A new random session token for the user. */
  issueToken(userId: number): string;
  /** Ends a session; unknown tokens are ignored. */
  revokeToken(token: string): void;
  /** Ends every session of the user. */
  revokeUser(userId: number): void;
  /** The caller of a request, or null when the token is missing, unknown or expired. */
  userFromRequest(req: FastifyRequest): UserRow | null;
  /** The token the request's session goes by, once `requireUser` or `optionalUser` has found one. */
  sessionIdOf(req: FastifyRequest): string;
  /** Whether the session of that id has not ended. */
  isSessionAlive(sid: string): boolean;
  /** Ends the session of that id (the chat's log-out). */
  endSession(sid: string): void;
  /** Ends every session left unused too long. */
  sweep(): void;
  /** Called with the session id of every session that ends, however it ends. */
  onSessionEnd(listener: (sid: string) => void): void;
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

/** A session's name outside the server (in chat signatures): not the token, and no way back to it. */
export function sessionIdOfToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url').slice(0, 22);
}

export function createAuth(state: State, now: () => number = Date.now): Auth {
  // Tokens stay in `state.tokens` (token -> user id); when each was last used, and its id, here.
  const lastUsed = new Map<string, number>();
  const bySid = new Map<string, string>();
  const listeners: Array<(sid: string) => void> = [];

  const end = (token: string) => {
    const known = state.tokens.delete(token);
    lastUsed.delete(token);
    const sid = sessionIdOfToken(token);
    bySid.delete(sid);
    if (known) for (const l of listeners) l(sid);
  };

  /** The token's user while the session lives, noting the use. */
  const use = (token: string): UserRow | null => {
    const id = state.tokens.get(token);
    if (id === undefined) return null;
    const t = now();
    const seen = lastUsed.get(token);
    if (seen !== undefined && t - seen > TOKEN_IDLE_MS) {
      end(token);
      return null;
    }
    lastUsed.set(token, t);
    bySid.set(sessionIdOfToken(token), token);
    return findUserById(state, id) ?? null;
  };

  const userFromRequest = (req: FastifyRequest): UserRow | null => {
    const token = tokenOf(req);
    return token ? use(token) : null;
  };

  return {
    issueToken(userId) {
      const token = randomBytes(24).toString('hex');
      state.tokens.set(token, userId);
      lastUsed.set(token, now());
      bySid.set(sessionIdOfToken(token), token);
      return token;
    },
    revokeToken: end,
    revokeUser(userId) {
      for (const [token, id] of [...state.tokens]) if (id === userId) end(token);
    },
    userFromRequest,
    sessionIdOf: (req) => {
      const token = tokenOf(req);
      return token && state.tokens.has(token) ? sessionIdOfToken(token) : '';
    },
    isSessionAlive(sid) {
      const token = bySid.get(sid);
      if (token === undefined) return false;
      // Also ends it here when it has run out unused.
      return use(token) !== null;
    },
    endSession(sid) {
      const token = bySid.get(sid);
      if (token !== undefined) end(token);
    },
    sweep() {
      const t = now();
      for (const [token, seen] of [...lastUsed]) if (t - seen > TOKEN_IDLE_MS) end(token);
    },
    onSessionEnd(listener) {
      listeners.push(listener);
    },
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
