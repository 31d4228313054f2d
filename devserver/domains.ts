// The domains of the stand-in, in the order their state is made, their demo
// data is laid out (later ones may read earlier ones' parts) and their routes
// are registered. A new domain is a folder with its index.ts, and a line here.
import { account } from './account';
import { bankCards } from './bankCards';
import { cards } from './cards';
import { catalogue } from './catalogue';
import { circle } from './circle';
import { content } from './content';
import { favourites } from './favourites';
import { help } from './help';
import type { Domain } from './core/domain';
import { DEMO_RANDOM_SEED } from './core/demoData';
import { createRng } from './core/random';
import { messages } from './messages';
import { news } from './news';
import { reverseGeocoding } from './core/reverseGeocoding';
import { coreState, type State } from './core/state';
import { uploads } from './core/uploads';
import { orders } from './orders';
import { payments } from './payments';
import { placement } from './placement';
import { places } from './places';
import { points } from './points';
import { posts } from './posts';
import { session } from './session';
import { wallet } from './wallet';
import { verification } from './verification';

export const domains: readonly Domain[] = [
  uploads,
  reverseGeocoding,
  places,
  session,
  catalogue,
  posts,
  cards,
  content,
  news,
  placement,
  points,
  favourites,
  help,
  orders,
  payments,
  messages,
  bankCards,
  account,
  wallet,
  circle,
  verification,
];

/** Every domain's part, empty. */
export function emptyState(list: readonly Domain[] = domains): State {
  const state = coreState();
  for (const d of list) Object.assign(state, d.state?.());
  return state;
}

/** Lays out the demo data of the domains in list order, from one random source. */
export function loadDemoData(state: State, list: readonly Domain[] = domains, now: Date = new Date()): void {
  const demo = { now, rng: createRng(DEMO_RANDOM_SEED) };
  for (const d of list) d.demoData?.(state, demo);
}

/** A fresh state with its demo data, laid out around `now`. */
export function createState(now: Date = new Date(), list: readonly Domain[] = domains): State {
  const state = emptyState(list);
  loadDemoData(state, list, now);
  return state;
}
