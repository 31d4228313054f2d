import type { Directive } from 'vue';

/*
 * `v-lazy-src="url"` on a row's picture: the picture is fetched once it comes within about a
 * screen of the list's visible part. The browser's own `loading="lazy"` starts thousands of pixels
 * early on a slow network, so a feed fetched every avatar of every page at once. The observer
 * watches the scrolling page body itself: a margin on the viewport would not reach into it.
 */
const AHEAD = '100% 0px';

const observers = new Map<Element | null, IntersectionObserver>();
const wanted = new WeakMap<Element, string>();

function observerFor(root: Element | null): IntersectionObserver {
  let o = observers.get(root);
  if (!o) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          made.unobserve(e.target);
          const src = wanted.get(e.target);
          wanted.delete(e.target);
          if (src !== undefined) (e.target as HTMLImageElement).src = src;
        }
      },
      { root, rootMargin: AHEAD },
    );
    observers.set(root, made);
    o = made;
  }
  return o;
}

function place(el: HTMLImageElement, src: string | null | undefined): void {
  const url = src ?? '';
  if (typeof IntersectionObserver === 'undefined' || el.getAttribute('src') === url) {
    if (el.getAttribute('src') !== url) el.src = url;
    return;
  }
  // Drawn once already: a new address shows at once.
  if (el.hasAttribute('src')) {
    el.src = url;
    return;
  }
  wanted.set(el, url);
  observerFor(el.closest('.rt-page__body')).observe(el);
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (el, { value }) => place(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) place(el, value);
  },
  // Rendered to text (no screen to watch): the picture's address as it is.
  getSSRProps: ({ value }) => (value ? { src: value } : {}),
  unmounted(el) {
    wanted.delete(el);
    for (const o of observers.values()) o.unobserve(el);
  },
};
