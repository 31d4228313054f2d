// Call signalling: the hub keeps each call between two users and tells both sides of every change.
// A call nobody answers ends after the time-out; a party whose calling session ends leaves its call.
import { ImErrorCode } from '../../src/platform/im';
import { isCallMediaType } from '../../src/platform/calling';
import { CALL_PUSH, type CallData, type CallOps, type CallOutcome } from '../../src/platform/im/protocol';
import { bad, Refusal } from './refusal';
import type { Sessions } from './sessions';
import type { OpTable } from './socket';

/**
 * A call exists only while it rings or is connected; an ended one is removed, not marked. The
 * timer belongs to the ringing phase and is null once the call is accepted.
 */
interface Call extends CallData {
  state: 'inviting' | 'connected';
  timer: ReturnType<typeof setTimeout> | null;
}

export interface Calls {
  ops: OpTable<CallOps>;
  /** The user's calling session ended: the other party hears of it. */
  leave(userID: string): void;
  /** Stops every call's timer (the server is closing). */
  clear(): void;
}

export function createCalls(deps: { sessions: Sessions; exists: (id: string) => boolean; timeoutMs: number }): Calls {
  const { sessions, exists, timeoutMs } = deps;
  // Both maps describe the same calls and must change together: a live call has one entry here and
  // two in callOf, one for each party. A callOf entry is what makes a user busy.
  const calls = new Map<string, Call>();
  /** the call each user is in */
  const callOf = new Map<string, string>();
  let callSeq = 0;

  const dataOf = (c: Call): CallData => ({ callID: c.callID, inviter: c.inviter, invitee: c.invitee, callMediaType: c.callMediaType });
  // The by key is left out altogether when nobody caused the end, as with a time-out.
  const outcome = (c: Call, reason: CallOutcome['reason'], by?: string): CallOutcome => ({ ...dataOf(c), reason, ...(by === undefined ? {} : { by }) });

  // Forgets the call and frees both parties, but leaves c itself unchanged, so callers can still
  // read its state and build the outcome from it. The ID checks keep a user's entry if it already
  // points to another call.
  const end = (c: Call): void => {
    if (c.timer) clearTimeout(c.timer);
    calls.delete(c.callID);
    if (callOf.get(c.inviter) === c.callID) callOf.delete(c.inviter);
    if (callOf.get(c.invitee) === c.callID) callOf.delete(c.invitee);
  };

  // A call between two other users gets the same refusal as one that doesn't exist.
  const theCall = (userID: string, callID: unknown): Call => {
    const c = typeof callID === 'string' ? calls.get(callID) : undefined;
    if (!c || (c.inviter !== userID && c.invitee !== userID)) throw new Refusal(ImErrorCode.NO_CALL, '通话不存在');
    return c;
  };

  const ops: OpTable<CallOps> = {
    'call.invite'(me, f) {
      const to = typeof f.to === 'string' ? f.to : '';
      const media = f.callMediaType;
      if (!isCallMediaType(media)) throw bad('通话类型无效');
      if (!to || to === me) throw bad('被叫用户无效');
      if (!exists(to)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      if (callOf.has(me)) throw new Refusal(ImErrorCode.PEER_BUSY, '正在通话中');
      // Offline is tested before busy, so a peer without a calling session is reported as absent.
      if (!sessions.isOnline(to, 'calling')) throw new Refusal(ImErrorCode.PEER_OFFLINE, '对方不在线');
      if (callOf.has(to)) throw new Refusal(ImErrorCode.PEER_BUSY, '对方忙线中');
      callSeq += 1;
      const c: Call = { callID: `call${callSeq}`, inviter: me, invitee: to, callMediaType: media, state: 'inviting', timer: null };
      c.timer = setTimeout(() => {
        // Acts only if this very call is still stored and ringing, so a late timer can't end an
        // answered or removed call.
        if (calls.get(c.callID) !== c || c.state !== 'inviting') return;
        end(c);
        // The two sides get different events for one time-out: the inviter hears of no response,
        // the invitee of a cancelled call.
        sessions.push(c.inviter, 'calling', CALL_PUSH.NO_RESPONSE, outcome(c, 'timeout'));
        sessions.push(c.invitee, 'calling', CALL_PUSH.CANCELLED, outcome(c, 'timeout'));
      }, timeoutMs);
      // Stored and marked busy before the push, so the call can be found as soon as the invitee
      // reacts to it.
      calls.set(c.callID, c);
      callOf.set(me, c.callID);
      callOf.set(to, c.callID);
      sessions.push(to, 'calling', CALL_PUSH.RECEIVED, dataOf(c));
      return dataOf(c);
    },
    'call.accept'(me, f) {
      const c = theCall(me, f.callID);
      if (c.invitee !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可接听');
      // The ring time-out no longer applies; from here the call lasts until a hang-up or a lost
      // session.
      if (c.timer) clearTimeout(c.timer);
      c.timer = null;
      c.state = 'connected';
      sessions.push(c.inviter, 'calling', CALL_PUSH.BEGIN, dataOf(c));
      sessions.push(c.invitee, 'calling', CALL_PUSH.BEGIN, dataOf(c));
      return dataOf(c);
    },
    'call.reject'(me, f) {
      const c = theCall(me, f.callID);
      if (c.invitee !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可拒绝');
      end(c);
      sessions.push(c.inviter, 'calling', CALL_PUSH.REJECTED, outcome(c, 'reject', me));
      return dataOf(c);
    },
    'call.cancel'(me, f) {
      const c = theCall(me, f.callID);
      if (c.inviter !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可取消');
      end(c);
      sessions.push(c.invitee, 'calling', CALL_PUSH.CANCELLED, outcome(c, 'cancel', me));
      return dataOf(c);
    },
    'call.hangup'(me, f) {
      const c = theCall(me, f.callID);
      if (c.state !== 'connected') throw new Refusal(ImErrorCode.NO_CALL, '通话未接通');
      end(c);
      // Both sides hear of the end before the answer, so the caller's own end event is not lost.
      const data = outcome(c, 'hangup', me);
      sessions.push(c.inviter, 'calling', CALL_PUSH.END, data);
      sessions.push(c.invitee, 'calling', CALL_PUSH.END, data);
      return data;
    },
  };

  return {
    ops,
    leave(userID) {
      const id = callOf.get(userID);
      const c = id ? calls.get(id) : undefined;
      if (!c) return;
      // end removes the call but keeps c.state, which the choice of event below still needs.
      end(c);
      const other = c.inviter === userID ? c.invitee : c.inviter;
      const data = outcome(c, 'offline', userID);
      // The remaining party gets the event that fits the phase: a connected call ends, a ringing
      // one is cancelled if the inviter left and rejected if the invitee left. The reason is
      // offline in each case.
      if (c.state === 'connected') sessions.push(other, 'calling', CALL_PUSH.END, data);
      else if (c.inviter === userID) sessions.push(other, 'calling', CALL_PUSH.CANCELLED, data);
      else sessions.push(other, 'calling', CALL_PUSH.REJECTED, data);
    },
    clear() {
      for (const c of calls.values()) if (c.timer) clearTimeout(c.timer);
      calls.clear();
    },
  };
}
