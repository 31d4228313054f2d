/**
 * The calling component's own screens in a browser, drawn over whatever page is open: the callee's
 * ringing screen (answer, decline), the caller's calling screen (cancel) and both sides' connected screen
 * (hang up). They follow the component's events; no sound or picture flows.
 */
import { VeskCallingEvents, type CallEventData, type CallingService, type CallMediaType } from './calling';
import type { VeskKit } from './im';

type Screen = 'calling' | 'ringing' | 'connected';

const LABEL: Record<CallMediaType, string> = { 1: '语音通话', 2: '视频通话' };

/**
 * `kind` ends up in the class name and picks the colour: 'accept' gets the green, any other kind
 * the alert colour.
 */
function button(text: string, kind: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `call-screen__button call-screen__button--${kind}`;
  b.textContent = text;
  b.style.cssText =
    'min-width:88px;min-height:88px;border:0;border-radius:50%;font-size:16px;color:var(--color-white,#fff);' +
    `background:${kind === 'accept' ? 'var(--color-green,#07c160)' : 'var(--color-alert,#ee0a24)'}`;
  b.addEventListener('click', (e) => {
    // Keeps the tap from bubbling to listeners on the body or document, which the screen hangs
    // under.
    e.stopPropagation();
    onTap();
  });
  return b;
}

/**
 * Draws the screens for this service and hands it back; the caller's screen opens once a call is placed.
 * `kitOf` gives the app's chat client, which names the peer.
 */
export function attachCallScreens(service: CallingService, kitOf?: () => VeskKit | null): CallingService {
  const calling = service.calling;
  // Without a component to wrap or a document to draw in, the service goes back unchanged.
  if (!calling || typeof document === 'undefined') return service;

  // Best effort: with no client, no peer or a failed lookup, the text already in `el` stays. A
  // late answer writes only into the element it was asked for, so it can't rename a newer screen.
  const nameInto = (el: HTMLElement, peer: string) => {
    const kit = kitOf?.();
    if (!kit || !peer) return;
    kit
      .getConversationProfile('C2C' + peer)
      .then((res) => {
        const nick = res?.data?.conversation?.userProfile?.nick;
        if (typeof nick === 'string' && nick.trim()) el.textContent = nick.trim();
      })
      .catch(() => undefined);
  };

  let root: HTMLElement | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;

  // Runs more than once for the same call, from a button and from an end event, so it must do
  // nothing when no screen is up.
  const close = () => {
    if (ticker) clearInterval(ticker);
    ticker = undefined;
    root?.remove();
    root = null;
  };

  // Closing first keeps at most one overlay and one clock alive: when a ringing call connects, its
  // screen is replaced rather than covered.
  const show = (screen: Screen, media: CallMediaType, peer: string) => {
    close();
    const el = document.createElement('div');
    el.className = `call-screen call-screen--${screen}`;
    el.setAttribute('role', 'dialog');
    el.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:space-between;' +
      'padding:96px 24px 72px;box-sizing:border-box;background:var(--color-text-strong,#1f1f1f);color:var(--color-white,#fff);font-size:16px';
    const head = document.createElement('div');
    head.style.cssText = 'text-align:center';
    const who = document.createElement('p');
    who.className = 'call-screen__peer';
    who.style.cssText = 'margin:0;font-size:22px;font-weight:600';
    // Shown until the nickname arrives; with no peer id the kind of call stands in for a name.
    who.textContent = peer ? `用户 ${peer}` : LABEL[media];
    const status = document.createElement('p');
    status.className = 'call-screen__status';
    status.style.cssText = 'margin:12px 0 0;font-size:16px';
    status.textContent = screen === 'calling' ? `正在等待对方接受${LABEL[media]}…` : screen === 'ringing' ? `邀请你${LABEL[media]}` : `${LABEL[media]}中`;
    head.append(who, status);
    nameInto(who, peer);
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;gap:64px';
    if (screen === 'ringing') {
      // reject() fires no end event of its own here, so the button closes the screen itself,
      // whatever the result. Accepting leaves it up until CALL_BEGIN swaps in the connected
      // screen.
      bar.append(
        button('拒绝', 'reject', () => void calling.reject().finally(close)),
        button('接听', 'accept', () => void calling.accept()),
      );
    } else if (screen === 'calling') {
      bar.append(button('取消', 'cancel', () => void calling.cancel().finally(close)));
    } else {
      const clock = document.createElement('p');
      clock.className = 'call-screen__time';
      clock.style.cssText = 'margin:8px 0 0;font-size:16px';
      const since = Date.now();
      const tick = () => {
        // Measured from the start time rather than counted, so late timer ticks don't make the
        // clock drift. 75 seconds give 01:15; minutes run on past the hour, so 3700 seconds give
        // 61:40.
        const s = Math.floor((Date.now() - since) / 1000);
        clock.textContent = `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
      };
      // Fills the clock at once; the interval's first tick comes a second later.
      tick();
      ticker = setInterval(tick, 1000);
      head.append(clock);
      bar.append(button('挂断', 'hangup', () => void calling.hangup().finally(close)));
    }
    el.append(head, bar);
    document.body.appendChild(el);
    root = el;
  };

  // Anything but 2 counts as voice, so the LABEL lookup has a text for every event.
  const media = (d: CallEventData): CallMediaType => (d?.callMediaType === 2 ? 2 : 1);
  // Picks the party that isn't this user, preferring the component's own call over the event's
  // data. With `mine` 'a', a call from 'a' to 'b' gives 'b', and a call from 'b' to 'a' gives 'b'
  // too.
  const peerOf = (d: CallEventData) => {
    const current = calling.getCurrentCall();
    const info = current ?? d;
    return String((info?.inviter === mine ? info?.invitee : info?.inviter) ?? '');
  };
  // This user's id in the latest call: the invitee when it rang here, the inviter when it was
  // placed here.
  let mine = '';

  const ch = service.callingEvent;
  ch.addEventListener(VeskCallingEvents.CALL_RECEIVED, (d) => {
    mine = String(d?.invitee ?? '');
    show('ringing', media(d), String(d?.inviter ?? ''));
  });
  ch.addEventListener(VeskCallingEvents.CALL_BEGIN, (d) => show('connected', media(d), peerOf(d)));
  for (const end of [VeskCallingEvents.CALL_CANCELLED, VeskCallingEvents.CALL_REJECTED, VeskCallingEvents.CALL_NO_RESPONSE, VeskCallingEvents.CALL_END, VeskCallingEvents.KICKED_OUT]) {
    ch.addEventListener(end, close);
  }

  const call = calling.call.bind(calling);
  // Replaces the method on the component itself, so callers that go through the component open the
  // screen too. The bound original above is kept because calling `calling.call` in here would
  // recurse.
  calling.call = async (opts, cb) => {
    const res = await call(opts, cb);
    // The state is read again after the wait: if the peer has already answered or the call is
    // over, a calling screen would cover the right one or never go away.
    if (res.code === 0 && calling.getCallState() === 'calling') {
      const current = calling.getCurrentCall();
      mine = String(current?.inviter ?? '');
      show('calling', opts?.callMediaType === 2 ? 2 : 1, String(opts?.userID ?? ''));
    }
    return res;
  };
  const logout = calling.logout.bind(calling);
  calling.logout = (cb) => {
    // Closes before the log-out is tried, so the screen goes even when that fails or no call is
    // left to fire an end event.
    close();
    return logout(cb);
  };
  return service;
}
