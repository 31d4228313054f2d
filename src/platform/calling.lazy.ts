import { CallingEventChannel, VeskCallingEvents, type CallResult, type CallingService, type VeskCalling } from './calling';
import type { WebCallingOptions } from './calling.web';

/**
 * The calling component loads with its first log-in; events reach the channel handed out now.
 * `extras` (the web's calling screens) loads alongside it and gets the component before that log-in.
 */
export function createLazyWebCalling(opts: WebCallingOptions, extras?: () => Promise<(service: CallingService) => void>): CallingService {
  const callingEvent = new CallingEventChannel();
  let real: VeskCalling | null = null;
  let bell: string | null = null;
  let loading: Promise<VeskCalling> | null = null;
  const ready = () =>
    (loading ??= Promise.all([import('./calling.web'), extras?.().catch(() => null)]).then(([m, attach]) => {
      const service = m.createWebCalling(opts);
      for (const name of Object.values(VeskCallingEvents)) {
        service.callingEvent.addEventListener(name, (data) => callingEvent.emit(name, data));
      }
      // Extras that failed to load or attach leave the calls working without them.
      try {
        attach?.(service);
      } catch (e) {
        console.warn('calling extras', e);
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
