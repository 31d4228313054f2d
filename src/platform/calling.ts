/**
 * The audio and video calling component (`$VeskCalling`) and its event channel (`$VeskCallingEvent`).
 * Signalling only: inviting, answering and ending calls between two logged-in users.
 *
 * Operations never reject: each answers a `CallResult` (code 0 = done), both through the optional
 * callback and the returned promise, as a native component reports through its callback.
 */

export const VeskCallingEvents = {
  /** to the callee: a call is ringing */
  CALL_RECEIVED: 'onCallReceived',
  /** to both: the callee answered */
  CALL_BEGIN: 'onCallBegin',
  /** to the callee: the caller gave up, or nobody answered in time */
  CALL_CANCELLED: 'onCallCancelled',
  /** to the caller: the callee declined, or left */
  CALL_REJECTED: 'onCallRejected',
  /** to the caller: nobody answered in time */
  CALL_NO_RESPONSE: 'onCallNoResponse',
  /** to both: a running call ended */
  CALL_END: 'onCallEnd',
  /** the component was logged in elsewhere */
  KICKED_OUT: 'onKickedOut',
} as const;

export type CallingEventName = (typeof VeskCallingEvents)[keyof typeof VeskCallingEvents];

/** 1 voice, 2 video */
export type CallMediaType = 1 | 2;

export interface CallResult {
  code: number;
  msg: string;
  data?: { callID?: string };
}
export type CallCallback = (result: CallResult) => void;

export type CallState = 'idle' | 'calling' | 'ringing' | 'connected';

export interface CallInfo {
  callID: string;
  inviter: string;
  invitee: string;
  callMediaType: CallMediaType;
}

export interface CallEventData extends Partial<CallInfo> {
  /** why it ended: "hangup", "cancel", "reject", "timeout", "offline", "busy" */
  reason?: string;
  /** who ended it */
  by?: string;
}

export type CallEventListener = (data: CallEventData) => void;

export interface VeskCallingEventChannel {
  addEventListener(name: CallingEventName, fn: CallEventListener): void;
  removeEventListener(name: CallingEventName, fn: CallEventListener): void;
}

export interface VeskCalling {
  login(opts: { SDKAppID: number; userID: string; userSig: string }, cb?: CallCallback): Promise<CallResult>;
  logout(cb?: CallCallback): Promise<CallResult>;
  /** The sound the component plays for an incoming call; an absolute file path. */
  setCallingBell(path: string, cb?: CallCallback): CallResult;
  call(opts: { userID: string; callMediaType: CallMediaType }, cb?: CallCallback): Promise<CallResult>;
  /** answers the ringing call */
  accept(cb?: CallCallback): Promise<CallResult>;
  /** declines the ringing call */
  reject(cb?: CallCallback): Promise<CallResult>;
  /** ends the running call (or gives up or declines one not yet answered) */
  hangup(cb?: CallCallback): Promise<CallResult>;
  /** gives up the call this side started before it is answered */
  cancel(cb?: CallCallback): Promise<CallResult>;
  getCallState(): CallState;
  getCurrentCall(): CallInfo | null;
}

/** What the platform offers; `calling` is null where there is no calling component. */
export interface CallingService {
  calling: VeskCalling | null;
  callingEvent: VeskCallingEventChannel;
}

export const CALL_OK: CallResult = { code: 0, msg: 'ok' };

export function callFailure(code: number, msg: string): CallResult {
  return { code, msg };
}

/** Reports a result through the callback (a faulty callback is only logged) and hands it back. */
export function report(result: CallResult, cb?: CallCallback): CallResult {
  if (typeof cb === 'function') {
    try {
      cb(result);
    } catch (e) {
      console.error('calling: callback failed', e);
    }
  }
  return result;
}

/** The event channel both implementations use. */
export class CallingEventChannel implements VeskCallingEventChannel {
  private listeners = new Map<string, Set<CallEventListener>>();

  addEventListener(name: CallingEventName, fn: CallEventListener): void {
    if (typeof fn !== 'function') return;
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
  }

  removeEventListener(name: CallingEventName, fn: CallEventListener): void {
    this.listeners.get(name)?.delete(fn);
  }

  emit(name: CallingEventName, data: CallEventData): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(data);
      } catch (e) {
        console.error(`calling: listener of ${name} failed`, e);
      }
    }
  }

  listenerCount(name: CallingEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export function isCallMediaType(v: unknown): v is CallMediaType {
  return v === 1 || v === 2;
}
