// Counts the work a test cannot see finish on its own (calls on the wire, page
// chunks and the region file being read), so a test waits for the moment all of
// it has answered instead of sleeping. Kept apart from fake time: the turns and
// the deadline use the real clocks captured here, before any test fakes them.
const realImmediate = globalThis.setImmediate;
const realTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = performance.now.bind(performance);

const inFlight = new Map<number, string>();
let nextTicket = 1;
/** Bumped whenever something starts or ends, so idle() sees a change between two turns. */
let changes = 0;
let waiters: Array<() => void> = [];

function changed(): void {
  changes++;
  const woken = waiters;
  waiters = [];
  for (const wake of woken) wake();
}

/** Counts `work` until it settles, under `label` for the message of a stuck idle(). */
export function track<T>(label: string, work: () => Promise<T>): Promise<T> {
  const ticket = nextTicket++;
  inFlight.set(ticket, label);
  changed();
  const done = () => {
    inFlight.delete(ticket);
    changed();
  };
  let running: Promise<T>;
  try {
    running = work();
  } catch (e) {
    done();
    return Promise.reject(e);
  }
  return running.finally(done);
}

/**
 * Drops what earlier tests left out: a call sent just before its server closed
 * can stay unanswered for its whole time-out, and would stall every later
 * idle() of this worker.
 */
export function forgetPending(): void {
  if (inFlight.size === 0) return;
  inFlight.clear();
  changed();
}

/** What is still out, e.g. ["GET /prod-api/appclient/huser/getInfo"]. */
export function pendingWork(): string[] {
  return [...inFlight.values()];
}

const turn = () => new Promise<void>((r) => realImmediate(r));

/** Sleeps (in real time, not spinning) until something starts or ends, or `ms` pass. */
function nextChange(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = realTimeout(resolve, Math.max(0, ms));
    waiters.push(() => {
      realClearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Resolves once nothing counted is out and the code that ran on the last
 * answers has come to rest: a few whole turns of the event loop in a row with
 * nothing started or ended. Timers are not waited for; a test that needs one
 * to fire moves fake time on (see clock.ts).
 */
export async function idle(timeoutMs = 10_000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  let quiet = 0;
  let seen = changes;
  while (quiet < 3) {
    if (realNow() > deadline) throw new Error(`still waiting after ${timeoutMs} ms for: ${pendingWork().join(', ') || 'nothing counted'}`);
    if (inFlight.size > 0) {
      await nextChange(deadline - realNow());
      quiet = 0;
      seen = changes;
      continue;
    }
    await turn();
    if (inFlight.size === 0 && seen === changes) quiet++;
    else quiet = 0;
    seen = changes;
  }
}
