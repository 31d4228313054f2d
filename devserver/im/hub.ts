// The messaging hub: stands in for the cloud messaging service and the calling component's signalling.
// One socket per session and channel ("im" or "calling"); the frames are those of the client's
// `im/protocol`. This file puts the parts together: sessions and signatures, message routing and its
// log, conversations and unread counts, profiles, calls.
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { ImConversation, ImMessage } from '../../src/platform/im';
import { IM_WS_PATH, type HubChannel } from '../../src/platform/im/protocol';
import { createCalls } from './calls';
import { conversationOps, createConversations } from './conversations';
import { createMessageLog, viewOf, type StoredMessage } from './messageLog';
import { createDelivery, messageOps } from './messages';
import { cleanPayload } from './payloads';
import { createProfiles, profileOps, type ImHubUsers } from './profiles';
import { createSessions } from './sessions';
import { serveSocket } from './socket';

export type { ImHubUsers } from './profiles';
export type { StoredMessage } from './messageLog';

export interface ImHubOptions {
  secret: string;
  users: ImHubUsers;
  /** default `/prod-api/im/ws`; register on the root instance */
  path?: string;
  /** ms; default 60000 */
  callTimeoutMs?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** Whether the HTTP session a signature names is alive (see sessions.ts). */
  httpSessionAlive?: (sid: string) => boolean;
  /** A client logged out of a chat session whose signature named this HTTP session. */
  onLogout?: (sid: string) => void;
}

export interface ImHub {
  /** A text message from one user to another, as if the first had sent it (service greetings). */
  sendFrom(fromUserID: string, toUserID: string, text: string): ImMessage;
  /** The messages between two users, oldest first, as kept. */
  messagesBetween(a: string, b: string): StoredMessage[];
  conversationList(userID: string): ImConversation[];
  unreadTotal(userID: string): number;
  isOnline(userID: string, channel?: HubChannel): boolean;
  /** Closes the chat and calling sockets of an HTTP session that has ended. */
  endHttpSession(sid: string): void;
}

export async function registerImHub(app: FastifyInstance, opts: ImHubOptions): Promise<ImHub> {
  if (!app.hasDecorator('websocketServer')) await app.register(fastifyWebsocket);
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});

  const profiles = createProfiles(opts.users);
  const sessions = createSessions({
    secret: opts.secret,
    now,
    exists: profiles.exists,
    log,
    httpSessionAlive: opts.httpSessionAlive,
    onLogout: opts.onLogout,
    onEnd: (s) => {
      if (s.channel === 'calling') calls.leave(s.userID);
    },
  });
  const calls = createCalls({ sessions, exists: profiles.exists, timeoutMs: opts.callTimeoutMs ?? 60000 });
  const messageLog = createMessageLog();
  const conversations = createConversations(profiles, messageLog, sessions);
  const deliver = createDelivery({ log: messageLog, conversations, profiles, sessions, now });

  const channels = {
    im: {
      // The totals follow the answer, as the client expects them after its ready event.
      welcome: (userID: string) => ({
        data: { profile: profiles.get(userID) },
        after: () => {
          conversations.pushTotal(userID);
          conversations.pushList(userID);
        },
      }),
      ops: {
        ...profileOps(profiles, conversations, sessions),
        ...conversationOps(conversations),
        ...messageOps({ deliver, log: messageLog, conversations, profiles }),
      },
    },
    calling: { welcome: () => ({ data: {} }), ops: calls.ops },
  };

  app.get(opts.path ?? IM_WS_PATH, { websocket: true }, (socket: WebSocket) => serveSocket(socket, { sessions, channels, log }));
  app.addHook('onClose', async () => calls.clear());

  return {
    sendFrom(fromUserID, toUserID, text) {
      if (!profiles.exists(fromUserID)) throw new Error(`no such user ${fromUserID}`);
      if (!profiles.exists(toUserID)) throw new Error(`no such user ${toUserID}`);
      return viewOf(deliver(fromUserID, toUserID, cleanPayload('text', { text })), fromUserID);
    },
    messagesBetween: (a, b) => messageLog.between(a, b).map((m) => ({ ...m, payload: { ...m.payload } })),
    conversationList: conversations.list,
    unreadTotal: conversations.total,
    isOnline: (userID, channel = 'im') => sessions.isOnline(userID, channel),
    endHttpSession: (sid) => sessions.endHttpSession(sid),
  };
}
