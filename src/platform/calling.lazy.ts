import { CallingEventChannel, VeskCallingEvents, type CallResult, type CallingService, type VeskCalling } from './calling';
import type { WebCallingOptions } from './calling.web';

/** The calling component loads with its first log-in; events reach the channel handed out now. */
export function createLazyWebCalling(opts: WebCallingOptions): CallingService {
  const callingEvent = new CallingEventChannel();
  let real: VeskCalling | null = null;
  let bell: string | null = null;
  let loading: Promise<VeskCalling> | null = null;
  const ready = () =>
    (loading ??= import('./calling.web').then((m) => {
      const service = m.createWebCalling(opts);
      for (const name of Object.values(VeskCallingEvents)) {
        service.callingEvent.addEventListener(name, (data) => callingEvent.emit(name, data));
      }
      real = service.calling!;
      if (bell) real.setCallingBell(bell);
      return real;
    }));
  const idle: CallResult = { code: 0, msg: 'ok' };
  const later =
    <K extends keyof VeskCalling>(name: K) =>
    (...args: unknown[]) =>
      ready().then((c) => (c[name] as (...a: unknown[]) => Promise<CallResult>)(...args));

  const calling: VeskCalling = {
    login: later('login') as VeskCalling['login'],
    logout: ((cb) => (real ? real.logout(cb) : Promise.resolve(idle))) as VeskCalling['logout'],
    setCallingBell(path, cb) {
      bell = path;
      if (real) return real.setCallingBell(path, cb);
      cb?.(idle);
      return idle;
    },
    call: later('call') as VeskCalling['call'],
    accept: later('accept') as VeskCalling['accept'],
    reject: later('reject') as VeskCalling['reject'],
    hangup: later('hangup') as VeskCalling['hangup'],
    cancel: later('cancel') as VeskCalling['cancel'],
    getCallState: () => (real ? real.getCallState() : 'idle'),
    getCurrentCall: () => (real ? real.getCurrentCall() : null),
  };
  return { calling, callingEvent };
}
