/*
 * Checks how DEMO_POST_PAGES is turned into a page count, and that this count decides how many
 * additional posts a newly created demo state holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createState } from '../domains';
import { demoPostPages } from './demoData';
import { listPosts } from './queries';

describe('the long demo feed for the benchmark', () => {
  const saved = process.env.DEMO_POST_PAGES;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (saved === undefined) delete process.env.DEMO_POST_PAGES;
    else process.env.DEMO_POST_PAGES = saved;
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['3', 3],
    ['0', 0],
    ['-2', 0],
    ['2.5', 0],
    ['abc', 0],
    ['100000', 200],
  ])('DEMO_POST_PAGES=%s asks for %i extra pages', (value, pages) => {
    expect(demoPostPages(value)).toBe(pages);
  });

  it("adds that many pages of 20 open posts to the feed's default city, and nothing without it", () => {
    delete process.env.DEMO_POST_PAGES;
    const now = new Date('2026-12-26T08:00:00+08:00');
    // Both states get the same clock value, so they differ by the setting alone: 3 pages of 20
    // give 60.
    const plain = createState(now);
    process.env.DEMO_POST_PAGES = '3';
    const long = createState(now);
    const feed = (s: typeof plain) => listPosts(s, { address: '石家庄', workType: '', type: '1' }).length;
    expect(long.posts.length - plain.posts.length).toBe(60);
    expect(feed(long) - feed(plain)).toBe(60);
  });
});
