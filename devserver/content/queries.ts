// The platform's adverts and hot keywords by placement.
import type { AdvertRecord, HotKeyword } from './state';
import type { State } from '../core/state';

/** Adverts of one placement, in their order. */
export function advertsOf(s: State, type: unknown): AdvertRecord[] {
  const n = Number(type);
  return s.adverts.filter((a) => a.type === n).sort((a, b) => a.sort - b.sort);
}

/** Hot keywords of a search mode: 2 posts, 1 job seekers. */
export function keywordsOf(s: State, type: unknown): HotKeyword[] {
  const n = Number(type);
  return s.hotKeywords.filter((k) => k.type === n).sort((a, b) => a.sort - b.sort);
}
