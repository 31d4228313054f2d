// One client socket: reads its frames, answers each request once, and hands every operation but
// log-in and log-out to the session's channel.
import type { WebSocket } from 'ws';
import { ImErrorCode } from '../../src/platform/im';
import { decodeRequest, errorPush, type CallOps, type ChannelOp, type HubOps, type ImOps, type LoginArgs, type Untrusted } from '../../src/platform/im/protocol';
import { Refusal } from './refusal';
import type { Session, Sessions } from './sessions';

/** The hub's side of a channel's operations: the caller is established, the arguments are not. */
export type OpTable<O extends HubOps> = { [K in ChannelOp<O>]: (me: string, args: Untrusted<O[K]['args']>) => O[K]['reply'] };

export interface Channel<O extends HubOps> {
  /** What a login answers, and what to push once the answer is out. */
  welcome(userID: string): { data: O['login']['reply']; after?: () => void };
  ops: OpTable<O>;
}

export interface SocketDeps {
  sessions: Sessions;
  channels: { im: Channel<ImOps>; calling: Channel<CallOps> };
  log: (line: string) => void;
}

type AnyOp = (me: string, args: Record<string, unknown>) => unknown;

function textOf(raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): string {
  if (isBinary) return '';
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

export function serveSocket(socket: WebSocket, { sessions, channels, log }: SocketDeps): void {
  let session: Session | null = null;

  socket.on('message', (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    const decoded = decodeRequest(textOf(raw, isBinary));
    if ('error' in decoded) {
      sessions.send(socket, errorPush(decoded.error));
      return;
    }
    const f = decoded.request;
    const re = f.id;
    let after: (() => void) | undefined;
    try {
      let data: unknown;
      if (f.op === 'login') {
        const s = sessions.login(socket, session, f as Untrusted<LoginArgs>);
        session = s;
        ({ data, after } = (channels[s.channel] as Channel<HubOps>).welcome(s.userID));
      } else {
        const s = session;
        if (!s || !sessions.holds(s)) throw new Refusal(ImErrorCode.NOT_LOGGED_IN, '未登录');
        if (f.op === 'logout') {
          sessions.logout(s);
          session = null;
          data = {};
        } else {
          const ops = channels[s.channel].ops as Record<string, AnyOp>;
          const op = Object.prototype.hasOwnProperty.call(ops, f.op) ? ops[f.op] : undefined;
          if (!op) throw new Refusal(ImErrorCode.UNSUPPORTED, `未知操作 ${f.op}`);
          data = op(s.userID, f);
        }
      }
      sessions.send(socket, { re, ok: true, data });
      after?.();
    } catch (e) {
      if (e instanceof Refusal) sessions.send(socket, { re, ok: false, code: e.code, message: e.message });
      else {
        log(`[im] ${f.op} failed: ${(e as Error)?.stack ?? e}`);
        sessions.send(socket, { re, ok: false, code: ImErrorCode.BAD_REQUEST, message: '服务内部错误' });
      }
      // A refused signature ends the connection; the client may try again on a new one.
      if (f.op === 'login' && e instanceof Refusal && !session) socket.close(4001, 'login refused');
    }
  });

  socket.on('close', () => {
    if (session) sessions.end(session);
    session = null;
  });
  socket.on('error', () => {
    // Followed by close.
  });
}
