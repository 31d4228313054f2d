/**
 * The calling component for page tests: records every call, lets the next call of an operation fail
 * and plays the peer's side on demand (`receiveCall`, `peerAccepts`, `peerRejects`, `peerCancels`,
 * `peerHangsUp`), firing the events a real call would.
 */
import {
  CALL_OK,
  callFailure,
  CallingEventChannel,
  isCallMediaType,
  report,
  VeskCallingEvents,
  type CallCallback,
  type CallInfo,
  type CallingService,
  type CallMediaType,
  type CallResult,
  type CallState,
  type VeskCalling,
} from './calling';
import { ImErrorCode } from './im';
import { Recorder } from './memoryRecorder';

export type MemoryCallingMethod = 'login' | 'logout' | 'setCallingBell' | 'call' | 'accept' | 'reject' | 'hangup' | 'cancel';

/**
 * Holds one call at a time. call() goes from idle to calling and receiveCall() from idle to
 * ringing; accept() or peerAccepts() makes it connected, and every ending returns to idle.
 * `current` is null exactly when the state is idle, so the two must change together.
 */
export class MemoryVeskCalling implements VeskCalling {
  private recorder = new Recorder<MemoryCallingMethod>();
  private state: CallState = 'idle';
  private current: CallInfo | null = null;
  /**
   * Shared by outgoing and incoming calls, and raised only when a call really starts: the first is
   * memcall1, and a refused attempt uses no number.
   */
  private seq = 0;
  /**
   * Empty means logged out.
   */
  loggedInAs = '';
  bell = '';

  constructor(readonly events: CallingEventChannel) {}

  get calls() {
    return this.recorder.calls;
  }

  /** The next call of `method` answers this failure (code and text). */
  failNext(method: MemoryCallingMethod, result: CallResult = callFailure(ImErrorCode.NETWORK, `${method}:fail`)): void {
    this.recorder.failNext(method, result);
  }

  /**
   * Common path of the promise-based operations. The call is recorded at once, but its effect
   * comes a microtask later, so a test that doesn't await still sees the old state. A planned
   * failure skips `body`, leaving the state untouched. Two call() in a row without awaiting are
   * both recorded, and the second is refused as busy, since the bodies run in order.
   */
  private async run(method: MemoryCallingMethod, args: unknown, cb: CallCallback | undefined, body: () => CallResult): Promise<CallResult> {
    const failure = this.recorder.record(method, args);
    await Promise.resolve();
    if (failure) return report(failure.error as CallResult, cb);
    return report(body(), cb);
  }

  login(opts: { SDKAppID: number; userID: string; userSig: string }, cb?: CallCallback): Promise<CallResult> {
    return this.run('login', opts, cb, () => {
      // Only null and undefined become empty; a numeric id such as 0 turns into '0' and is
      // accepted.
      const userID = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
      if (!userID || !opts?.userSig) return callFailure(ImErrorCode.BAD_REQUEST, 'userID 或 userSig 为空');
      this.loggedInAs = userID;
      return CALL_OK;
    });
  }

  logout(cb?: CallCallback): Promise<CallResult> {
    return this.run('logout', undefined, cb, () => {
      if (!this.loggedInAs) return callFailure(ImErrorCode.NOT_LOGGED_IN, '未登录');
      // Drops a call in progress without firing any event, unlike the web component, which fires
      // CALL_END on log-out.
      this.loggedInAs = '';
      this.state = 'idle';
      this.current = null;
      return CALL_OK;
    });
  }

  /**
   * Answers directly instead of going through run(), because the interface returns a plain result
   * here. The new bell is therefore visible as soon as the call returns.
   */
  setCallingBell(path: string, cb?: CallCallback): CallResult {
    const failure = this.recorder.record('setCallingBell', path);
    if (failure) return report(failure.error as CallResult, cb);
    if (typeof path !== 'string' || !path) return report(callFailure(ImErrorCode.BAD_REQUEST, '铃声路径为空'), cb);
    this.bell = path;
    return report(CALL_OK, cb);
  }

  call(opts: { userID: string; callMediaType: CallMediaType }, cb?: CallCallback): Promise<CallResult> {
    return this.run('call', opts, cb, () => {
      if (!this.loggedInAs) return callFailure(ImErrorCode.NOT_LOGGED_IN, '未登录');
      // Checked before the arguments, so a bad call made during another one reports busy, not a
      // bad request.
      if (this.state !== 'idle') return callFailure(ImErrorCode.PEER_BUSY, '正在通话中');
      const to = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
      if (!to || !isCallMediaType(opts?.callMediaType)) return callFailure(ImErrorCode.BAD_REQUEST, '呼叫参数无效');
      this.seq += 1;
      this.current = { callID: `memcall${this.seq}`, inviter: this.loggedInAs, invitee: to, callMediaType: opts.callMediaType };
      this.state = 'calling';
      return { code: 0, msg: 'ok', data: { callID: this.current.callID } };
    });
  }

  /**
   * Takes the call out and resets the state, handing the call back for the event. Callers emit
   * afterwards, so a listener that asks for the state already sees idle and may start a new call.
   */
  private finish(): CallInfo | null {
    const call = this.current;
    this.current = null;
    this.state = 'idle';
    return call;
  }

  /**
   * CALL_BEGIN fires before the callback and the promise report success.
   */
  accept(cb?: CallCallback): Promise<CallResult> {
    return this.run('accept', undefined, cb, () => {
      if (this.state !== 'ringing' || !this.current) return callFailure(ImErrorCode.NO_CALL, '没有可操作的通话');
      this.state = 'connected';
      this.events.emit(VeskCallingEvents.CALL_BEGIN, { ...this.current });
      return CALL_OK;
    });
  }

  /**
   * No event fires, since this side made the choice itself; peerRejects() plays the case where the
   * other party declines.
   */
  reject(cb?: CallCallback): Promise<CallResult> {
    return this.run('reject', undefined, cb, () => {
      if (this.state !== 'ringing') return callFailure(ImErrorCode.NO_CALL, '没有可操作的通话');
      this.finish();
      return CALL_OK;
    });
  }

  /**
   * Silent like reject(), and only for a call placed here that is still unanswered.
   */
  cancel(cb?: CallCallback): Promise<CallResult> {
    return this.run('cancel', undefined, cb, () => {
      if (this.state !== 'calling') return callFailure(ImErrorCode.NO_CALL, '没有可操作的通话');
      this.finish();
      return CALL_OK;
    });
  }

  hangup(cb?: CallCallback): Promise<CallResult> {
    return this.run('hangup', undefined, cb, () => {
      if (this.state === 'idle') return callFailure(ImErrorCode.NO_CALL, '没有可操作的通话');
      // Must be read before finish() resets the state. Only a connected call ends with CALL_END;
      // hanging up while calling or ringing ends it without an event.
      const wasConnected = this.state === 'connected';
      const call = this.finish();
      if (wasConnected && call) this.events.emit(VeskCallingEvents.CALL_END, { ...call, reason: 'hangup', by: this.loggedInAs });
      return CALL_OK;
    });
  }

  getCallState(): CallState {
    return this.state;
  }

  getCurrentCall(): CallInfo | null {
    // A copy, so callers can't alter the running call through it; the events carry copies for the
    // same reason.
    return this.current ? { ...this.current } : null;
  }

  // ---- the peer's side, for tests ----

  /** A call from `inviter` rings here; ignored while another call is on, as a busy line. */
  receiveCall(inviter: string, callMediaType: CallMediaType = 1): CallInfo | null {
    // The login isn't checked: before a login the invitee is an empty string.
    if (this.state !== 'idle') return null;
    this.seq += 1;
    this.current = { callID: `memcall${this.seq}`, inviter, invitee: this.loggedInAs, callMediaType };
    this.state = 'ringing';
    this.events.emit(VeskCallingEvents.CALL_RECEIVED, { ...this.current });
    return { ...this.current };
  }

  /**
   * Like the other peer methods, it works only in its own state and otherwise does nothing,
   * without an error. A test must therefore await call() first, or the state is still idle here.
   */
  peerAccepts(): void {
    if (this.state !== 'calling' || !this.current) return;
    this.state = 'connected';
    this.events.emit(VeskCallingEvents.CALL_BEGIN, { ...this.current });
  }

  peerRejects(): void {
    if (this.state !== 'calling') return;
    const call = this.finish();
    // The invitee declined, so `by` names that side; peerCancels() names the inviter instead.
    if (call) this.events.emit(VeskCallingEvents.CALL_REJECTED, { ...call, reason: 'reject', by: call.invitee });
  }

  peerCancels(): void {
    if (this.state !== 'ringing') return;
    const call = this.finish();
    if (call) this.events.emit(VeskCallingEvents.CALL_CANCELLED, { ...call, reason: 'cancel', by: call.inviter });
  }

  peerHangsUp(): void {
    if (this.state !== 'connected') return;
    const call = this.finish();
    if (call) {
      // The peer is whichever party isn't logged in here: logged in as 'a', a call from 'a' to 'b'
      // is ended by 'b'.
      const peer = call.inviter === this.loggedInAs ? call.invitee : call.inviter;
      this.events.emit(VeskCallingEvents.CALL_END, { ...call, reason: 'hangup', by: peer });
    }
  }
}

export interface MemoryCallingService extends CallingService {
  /** The component, also when `calling` is null (a platform without one). */
  readonly component: MemoryVeskCalling;
  /**
   * Narrowed to the class, so tests can also emit events and count listeners.
   */
  readonly callingEvent: CallingEventChannel;
}

/** `present: false` stands for a platform without the calling component. */
export function createMemoryCalling(opts: { present?: boolean } = {}): MemoryCallingService {
  const callingEvent = new CallingEventChannel();
  // The component must emit on the very channel the service hands out, or listeners would hear
  // nothing.
  const component = new MemoryVeskCalling(callingEvent);
  // Even when `calling` is null, `component` still works and emits on the channel.
  return { calling: opts.present === false ? null : component, callingEvent, component };
}
