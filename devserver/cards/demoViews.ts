// Who viewed the demo posts and cards: every view count the pages show stands on
// records the viewer lists can show. Laid out once posts and cards exist, from a
// source of its own so the other domains' demo data stays as it was.
import { hoursAgo } from '../core/demoData';
import { createRng } from '../core/random';
import { nextId, SERVICE_USER_ID, type State } from '../core/state';

const VIEWS_SEED = 20240302;

export function loadDemoViews(s: State, now: Date): void {
  const rng = createRng(VIEWS_SEED);
  // Job seekers (card owners) view posts, employers (posters) view cards.
  const owners = (ids: number[]) => s.users.filter((u) => u.id !== SERVICE_USER_ID && ids.includes(u.id));
  const seekers = owners(s.cards.map((c) => c.userId));
  const employers = owners(s.posts.map((p) => p.userId));
  // The drawn count, scaled from the drawing's range onto the people there are to view.
  const view = (kind: 'post' | 'card', targetId: number, ownerId: number, drawn: number, range: number): number => {
    const others = (kind === 'post' ? seekers : employers).filter((u) => u.id !== ownerId);
    const wanted = Math.round((Math.max(0, drawn) / range) * others.length);
    const viewers = rng.some(others, Math.min(wanted, others.length));
    for (const u of viewers) {
      const time = hoursAgo(now, rng.int(1, 24 * 20));
      s.views.push({ id: nextId(s, 'view'), viewerId: u.id, kind, targetId, count: 1, createTime: time, updateTime: time });
    }
    return viewers.length;
  };
  for (const post of s.posts) post.number = view('post', post.id, post.userId, post.number, 160);
  for (const card of s.cards) card.numPerson = view('card', card.id, card.userId, card.numPerson, 90);
}
