// Sessions: at most one per user and channel. A login must carry a signature made for that very user;
// a newer login of the same user on the same channel puts the older session off line.
import type { WebSocket } from 'ws';
import { ImErrorCode } from '../../src/platform/im';
import {
  encodeFrame,
  kickedPush,
  type CallPushes,
  type HubChannel,
  type HubFrame,
  type ImPushes,
  type LoginArgs,
  type Untrusted,
} from '../../src/platform/im/protocol';
import { Refusal } from './refusal';
import { readUserSig } from './userSig';

export interface Session {
  socket: WebSocket;
  userID: string;
  channel: HubChannel;
  /** The HTTP session the signature was made for; '' when it names none. */
  sid: string;
}

type PushesOf = { im: ImPushes; calling: CallPushes };

export interface Sessions {
  /** Refuses an unknown user or a signature not made for them; ends the socket's earlier session. */
  login(socket: WebSocket, current: Session | null, args: Untrusted<LoginArgs>): Session;
  /** Drops a session; only the socket that holds it may (a kicked socket's late close changes nothing). */
  end(session: Session): void;
  /** The client logged out: ends the session and the HTTP session its signature came from. */
  logout(session: Session): void;
  /** An HTTP session ended: its chat and calling sockets are closed; its signatures are refused from now on. */
  endHttpSession(sid: string): void;
  /** Whether the session is still the one its user has on its channel. */
  holds(session: Session): boolean;
  send(socket: WebSocket, frame: HubFrame): void;
  /** A push to the user's session on the channel, if there is one. */
  push<C extends HubChannel, N extends keyof PushesOf[C] & string>(userID: string, channel: C, name: N, data: PushesOf[C][N]): void;
  isOnline(userID: string, channel: HubChannel): boolean;
}

export interface SessionOptions {
  secret: string;
  now: () => number;
  exists: (userID: string) => boolean;
  log: (line: string) => void;
  /** after a session ended, however it ended */
  onEnd: (session: Session) => void;
  /** Whether the HTTP session a signature names is still alive; without it every named session is. */
  httpSessionAlive?: (sid: string) => boolean;
  /** after a client's log-out of a session whose signature named an HTTP session */
  onLogout?: (sid: string) => void;
}

export function createSessions(opts: SessionOptions): Sessions {
  const byChannel: Record<HubChannel, Map<string, Session>> = { im: new Map(), calling: new Map() };

  const send = (socket: WebSocket, frame: HubFrame): void => {
    if (socket.readyState !== socket.OPEN) return;
    try {
      socket.send(encodeFrame(frame));
    } catch (e) {
      opts.log(`[im] send failed: ${(e as Error).message}`);
    }
  };

  const end = (s: Session): void => {
    if (byChannel[s.channel].get(s.userID) !== s) return;
    byChannel[s.channel].delete(s.userID);
    opts.onEnd(s);
  };

  return {
    login(socket, current, args) {
      const channel: HubChannel = args.channel === 'calling' ? 'calling' : 'im';
      const userID = typeof args.userID === 'string' ? args.userID : '';
      if (!opts.exists(userID)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      const sig = readUserSig(opts.secret, userID, args.userSig, opts.now());
      if (!sig || (sig.sid && opts.httpSessionAlive && !opts.httpSessionAlive(sig.sid))) {
        throw new Refusal(ImErrorCode.BAD_USER_SIG, 'userSig 校验失败');
      }
      if (current) end(current);
      const older = byChannel[channel].get(userID);
      if (older && older.socket !== socket) {
        end(older);
        send(older.socket, kickedPush(channel));
        older.socket.close(4000, 'kicked');
      }
      const session: Session = { socket, userID, channel, sid: sig.sid };
      byChannel[channel].set(userID, session);
      opts.log(`[im] ${channel} login ${userID}`);
      return session;
    },
    end,
    logout(s) {
      end(s);
      if (s.sid) opts.onLogout?.(s.sid);
    },
    endHttpSession(sid) {
      if (!sid) return;
      for (const channel of ['im', 'calling'] as const) {
        for (const s of [...byChannel[channel].values()]) {
          if (s.sid !== sid) continue;
          end(s);
          // The client's reconnect then meets the refused signature and reports the session lost.
          s.socket.close(4003, 'session ended');
        }
      }
    },
    holds: (s) => byChannel[s.channel].get(s.userID) === s,
    send,
    push(userID, channel, name, data) {
      const s = byChannel[channel].get(userID);
      if (s) send(s.socket, { push: name, data });
    },
    isOnline: (userID, channel) => byChannel[channel].has(userID),
  };
}
