// The caller's favourites: collected posts and collected cards, newest first.
// The detail pages toggle them (posts/jobs.ts, cards/cards.ts); these only list.
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, refuse } from '../core/envelope';
import type { State } from '../core/state';
import { findCard } from '../cards/queries';
import { jobHuntingItem } from '../cards/views';
import { findPost } from '../posts/queries';
import { postRow } from '../posts/views';

/**
 * Negative means a goes first. Times are compared as text, which orders them correctly only while
 * createTime keeps one sortable format. On a tie the higher id wins: ids 4 and 7 give 7 - 4 = 3,
 * so 7 comes first.
 */
const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;

export function collectedPosts(s: State, userId: number, now: Date = new Date()) {
  // filter returns a new array, so the in-place sort never reorders state.favouritePosts itself.
  return s.favouritePosts
    .filter((f) => f.userId === userId)
    .sort(newestFirst)
    .flatMap((f) => {
      const post = findPost(s, f.recruitmentId);
      // A favourite whose post can't be found gives an empty array, which flatMap drops, so the
      // list may be shorter than the stored favourites.
      return post ? [postRow(s, post, now)] : [];
    });
}

export function collectedCards(s: State, userId: number, now: Date = new Date()) {
  return s.favouriteCards
    .filter((f) => f.userId === userId)
    .sort(newestFirst)
    .flatMap((f) => {
      const card = findCard(s, f.jobHuntingId);
      // time is set after the spread, so the moment of collecting replaces any time the card item
      // carries.
      return card ? [{ ...jobHuntingItem(s, card, now), time: f.createTime }] : [];
    });
}

export const favouriteRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'getUserCollectRecruitment',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      return ok(collectedPosts(state, req.user.id));
    }),
  );

  route(
    app,
    'getUserCollectJobHunting',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      return ok(collectedCards(state, req.user.id));
    }),
  );
};
