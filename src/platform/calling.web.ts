/**
 * The calling component over its own `HubConnection` to the messaging hub (calling channel). The hub
 * keeps the calls; this side follows its pushes and reports them on the event channel.
 */
import {
  CALL_OK,
  callFailure,
  CallingEventChannel,
  isCallMediaType,
  report,
  VeskCallingEvents,
  type CallCallback,
  type CallEventData,
  type CallInfo,
  type CallingService,
  type CallMediaType,
  type CallResult,
  type CallState,
  type VeskCalling,
} from './calling';
import { ImError, ImErrorCode } from './im';
import { HubConnection, hubUrl, type SocketFactory } from './im/connection';
import { CALL_PUSH, readCallData, type CallOps } from './im/protocol';

/**
 * Only `baseUrl` is required; the rest is passed on to the hub connection as given.
 */
export interface WebCallingOptions {
  baseUrl: string;
  socketFactory?: SocketFactory;
  requestTimeoutMs?: number;
  reconnectDelaysMs?: number[];
  path?: string;
}

/**
 * Turns whatever was thrown into a result, which is how the operations keep from rejecting. An
 * ImError keeps its own code; any other error counts as a network failure.
 */
function failureOf(e: unknown): CallResult {
  if (e instanceof ImError) return callFailure(e.code, e.message);
  return callFailure(ImErrorCode.NETWORK, e instanceof Error ? e.message : String(e));
}

/**
 * Follows one call at a time. Outgoing calls start in call() and incoming ones in onPush();
 * pushes, this side's own actions or a lost connection end them. While an invitation is on its way
 * the state is already 'calling' but `current` is still null, so the two aren't interchangeable as
 * a test for a call.
 */
export class WebVeskCalling implements VeskCalling {
  private conn: HubConnection<CallOps> | null = null;
  private state: CallState = 'idle';
  private current: CallInfo | null = null;
  /** the bell the component would ring with; kept for a native shell */
  bell = '';

  constructor(
    private readonly opts: WebCallingOptions,
    private readonly channel: CallingEventChannel,
  ) {}

  /**
   * Created at the first login and kept, also after a log-out. A later login reuses it, so the
   * first SDKAppID stays in force for this object.
   */
  private connection(SDKAppID: number): HubConnection<CallOps> {
    if (this.conn) return this.conn;
    this.conn = new HubConnection({
      url: hubUrl(this.opts.baseUrl, this.opts.path),
      channel: 'calling',
      SDKAppID,
      socketFactory: this.opts.socketFactory,
      requestTimeoutMs: this.opts.requestTimeoutMs,
      reconnectDelaysMs: this.opts.reconnectDelaysMs,
      kickedPush: CALL_PUSH.KICKED,
      onPush: (name, data) => this.onPush(name, data),
      onNetState: (state) => {
        // The hub ends a call whose party is gone; this side says so at once.
        if (state === 'disconnected') this.endLocally('offline');
      },
      // There is no call to resume: the disconnect has already ended it.
      onRelogin: () => {},
      onSessionLost: () => this.endLocally('offline'),
    });
    return this.conn;
  }

  /**
   * Ends the call on this side without asking the hub. Doing nothing when no call is held means a
   * disconnect followed by a lost session fires CALL_END once. An invitation still waiting for its
   * answer isn't touched; call() resets the state itself when that request fails.
   */
  private endLocally(reason: string): void {
    const call = this.current;
    if (!call) return;
    this.state = 'idle';
    this.current = null;
    this.channel.emit(VeskCallingEvents.CALL_END, { ...call, reason });
  }

  private onPush(name: string, data: any): void {
    // Concerns the login rather than one call, so it is handled before call data is read.
    // Listeners get CALL_END for a running call first, then KICKED_OUT.
    if (name === CALL_PUSH.KICKED) {
      this.endLocally('offline');
      this.channel.emit(VeskCallingEvents.KICKED_OUT, {});
      return;
    }
    const info = readCallData(data);
    // A push whose call can't be read is dropped.
    if (!info) return;
    // `reason` and `by` are added only when they are strings, so listeners find either text or no
    // such key.
    const extra: CallEventData = {
      ...info,
      ...(typeof data.reason === 'string' ? { reason: data.reason } : {}),
      ...(typeof data.by === 'string' ? { by: data.by } : {}),
    };
    if (name === CALL_PUSH.RECEIVED) {
      // A second incoming call is ignored while one is ringing, placed or connected; the first
      // stays as it is.
      if (this.state !== 'idle') return;
      this.state = 'ringing';
      this.current = info;
      this.channel.emit(VeskCallingEvents.CALL_RECEIVED, extra);
      return;
    }
    // From here on a push must belong to the held call. If 'c2' is current, a late ending of 'c1'
    // is ignored instead of closing 'c2'.
    if (!this.current || this.current.callID !== info.callID) return;
    switch (name) {
      case CALL_PUSH.BEGIN:
        this.state = 'connected';
        this.channel.emit(VeskCallingEvents.CALL_BEGIN, extra);
        return;
      case CALL_PUSH.CANCELLED:
      case CALL_PUSH.REJECTED:
      case CALL_PUSH.NO_RESPONSE:
      case CALL_PUSH.END: {
        // Cleared before the event goes out, so listeners that ask for the state see idle.
        this.state = 'idle';
        this.current = null;
        const event =
          name === CALL_PUSH.CANCELLED
            ? VeskCallingEvents.CALL_CANCELLED
            : name === CALL_PUSH.REJECTED
              ? VeskCallingEvents.CALL_REJECTED
              : name === CALL_PUSH.NO_RESPONSE
                ? VeskCallingEvents.CALL_NO_RESPONSE
                : VeskCallingEvents.CALL_END;
        this.channel.emit(event, extra);
        return;
      }
      default:
    }
  }

  async login(opts: { SDKAppID: number; userID: string; userSig: string }, cb?: CallCallback): Promise<CallResult> {
    try {
      // A missing or non-numeric id becomes 0.
      const conn = this.connection(Number(opts?.SDKAppID) || 0);
      await conn.login(opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID), typeof opts?.userSig === 'string' ? opts.userSig : '');
      return report(CALL_OK, cb);
    } catch (e) {
      return report(failureOf(e), cb);
    }
  }

  async logout(cb?: CallCallback): Promise<CallResult> {
    try {
      if (!this.conn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
      // Comes before the hub's log-out, so listeners hear that the call ended even when that
      // request fails.
      this.endLocally('hangup');
      await this.conn.logout();
      return report(CALL_OK, cb);
    } catch (e) {
      return report(failureOf(e), cb);
    }
  }

  setCallingBell(path: string, cb?: CallCallback): CallResult {
    if (typeof path !== 'string' || !path) return report(callFailure(ImErrorCode.BAD_REQUEST, '铃声路径为空'), cb);
    this.bell = path;
    return report(CALL_OK, cb);
  }

  async call(opts: { userID: string; callMediaType: CallMediaType }, cb?: CallCallback): Promise<CallResult> {
    try {
      // The checks run in a fixed order: login, then busy, then arguments. The first that fails
      // decides the code, and none of them has changed the state yet.
      if (!this.conn?.loggedIn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
      if (this.state !== 'idle') throw new ImError(ImErrorCode.PEER_BUSY, '正在通话中');
      const to = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
      const media = opts?.callMediaType;
      if (!to) throw new ImError(ImErrorCode.BAD_REQUEST, '缺少被叫用户');
      if (!isCallMediaType(media)) throw new ImError(ImErrorCode.BAD_REQUEST, '通话类型无效');
      // Taken before the answer so a second tap meanwhile is refused.
      this.state = 'calling';
      let data: unknown;
      try {
        data = await this.conn.request('call.invite', { to, callMediaType: media });
      } catch (e) {
        // Without this reset the state would stay 'calling' and every later call would be refused
        // as busy.
        this.state = 'idle';
        throw e;
      }
      const info = readCallData(data);
      if (!info) {
        // An answer without readable call data counts as a failure and frees the line in the same
        // way.
        this.state = 'idle';
        throw new ImError(ImErrorCode.BAD_REQUEST, '呼叫失败');
      }
      // The hub's call id is known only from here on; pushes are matched against it and the other
      // operations send it.
      this.current = info;
      return report({ code: 0, msg: 'ok', data: { callID: info.callID } }, cb);
    } catch (e) {
      return report(failureOf(e), cb);
    }
  }

  /**
   * Shared by accept, reject, cancel and hang-up. `allowed` lists the states the operation makes
   * sense in: rejecting a connected call answers NO_CALL without a request to the hub.
   */
  private async act(op: 'call.accept' | 'call.reject' | 'call.cancel' | 'call.hangup', allowed: CallState[], cb?: CallCallback): Promise<CallResult> {
    try {
      // Held in a local because pushes may clear or replace `current` while the request is under
      // way.
      const call = this.current;
      if (!this.conn?.loggedIn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
      if (!call || !allowed.includes(this.state)) throw new ImError(ImErrorCode.NO_CALL, '没有可操作的通话');
      await this.conn.request(op, { callID: call.callID });
      // Accepting changes nothing here; the BEGIN push makes the call connected. For the others
      // the id is compared again, so a call that came in during the wait isn't wiped out by the
      // end of the old one.
      if (op !== 'call.accept' && this.current?.callID === call.callID) {
        // This side ended it. The hub tells the peer; for a hang-up it tells both before it answers.
        this.state = 'idle';
        this.current = null;
      }
      return report(CALL_OK, cb);
    } catch (e) {
      return report(failureOf(e), cb);
    }
  }

  accept(cb?: CallCallback): Promise<CallResult> {
    return this.act('call.accept', ['ringing'], cb);
  }

  reject(cb?: CallCallback): Promise<CallResult> {
    return this.act('call.reject', ['ringing'], cb);
  }

  cancel(cb?: CallCallback): Promise<CallResult> {
    return this.act('call.cancel', ['calling'], cb);
  }

  /**
   * Ends a call in whatever stage it is: a placed one is cancelled, a ringing one rejected. The
   * callback is handed on, so it is called once. When idle, the last line answers NO_CALL.
   */
  hangup(cb?: CallCallback): Promise<CallResult> {
    if (this.state === 'calling') return this.cancel(cb);
    if (this.state === 'ringing') return this.reject(cb);
    return this.act('call.hangup', ['connected'], cb);
  }

  getCallState(): CallState {
    return this.state;
  }

  getCurrentCall(): CallInfo | null {
    // A copy, so callers can't change the call id that pushes are matched against.
    return this.current ? { ...this.current } : null;
  }
}

/**
 * The component and the returned service share one channel; events emitted by the first reach
 * listeners added through the second.
 */
export function createWebCalling(opts: WebCallingOptions): CallingService {
  const callingEvent = new CallingEventChannel();
  return { calling: new WebVeskCalling(opts, callingEvent), callingEvent };
}
