// The one answer shape of the platform: { code, msg, data }. Business refusals
// travel as HTTP 200 with a non-200 code in the body, the way the client's HTTP
// layer expects them.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export const MSG_OK = '操作成功';
export const MSG_EXPIRED = '登录状态已过期，请重新登录';
/** Every rate limit's refusal. */
export const MSG_TOO_OFTEN = '操作太频繁，请稍后再试';

export function ok<T>(data?: T, msg: string = MSG_OK): Envelope<T | null> {
  return { code: 200, msg, data: data === undefined ? null : data };
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg };
}

/** Thrown by a handler to answer with a refusal envelope instead of data. */
export class ServerRefusal extends Error {
  readonly code: number;
  constructor(msg: string, code = 500) {
    super(msg);
    this.name = 'ServerRefusal';
    this.code = code;
  }
}

/** Throws the refusal; `refuse('余额不足')` reads better than `throw new ...` in handlers. */
export function refuse(msg: string, code = 500): never {
  throw new ServerRefusal(msg, code);
}

/** Paged list in the platform's form: rows in `records`. */
export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

/** Cuts one page out of a list; bad or missing numbers fall back to page 1 of 20. */
export function pageOf<T>(rows: T[], pageNum: unknown, pageSize: unknown): Page<T> {
  const toInt = (v: unknown, dflt: number) => {
    const n = Number(v);
    return Number.isInteger(n) && n > 0 ? n : dflt;
  };
  const current = toInt(pageNum, 1);
  const size = Math.min(toInt(pageSize, 20), 500);
  const start = (current - 1) * size;
  return {
    records: rows.slice(start, start + size),
    total: rows.length,
    size,
    current,
    pages: Math.ceil(rows.length / size),
  };
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Wraps a handler: what it returns is the answer (an envelope, or plain data
 * wrapped with `ok`), a thrown `ServerRefusal` becomes its envelope. A handler
 * that sends something else itself must `return reply.send(...)`.
 */
export function handle(fn: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    try {
      const out = await fn(req, reply);
      // A handler that answered by itself (a page, a file) returns the reply.
      if (out === reply || reply.sent) return reply;
      return isEnvelope(out) ? out : ok(out);
    } catch (err) {
      if (err instanceof ServerRefusal) return reply.code(200).send(fail(err.message, err.code));
      throw err;
    }
  };
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number' && typeof (v as Envelope).msg === 'string';
}

/** Every error that escapes a handler still answers in the envelope. */
export function installErrorEnvelope(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError | ServerRefusal, req, reply) => {
    if (err instanceof ServerRefusal) return reply.code(200).send(fail(err.message, err.code));
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`[error] ${req.method} ${req.url}: ${err.stack ?? err.message}`);
    return reply.code(status).send(fail(status >= 500 ? '服务器内部错误' : err.message, status));
  });
}
