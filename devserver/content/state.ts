// The platform's content: adverts by placement, the news they lead to, the
// search page's hot keywords.

declare module '../core/state' {
  interface State {
    adverts: AdvertRecord[];
    news: NewsRecord[];
    hotKeywords: HotKeyword[];
  }
}

/** Placement of an advert: 1 recruit tab, 2 home feed, 3 news list, 4 post search, 5 job-seeker search. */
export type AdvertPlacement = 1 | 2 | 3 | 4 | 5;

/** Target kind: 1 news article, 2 recruitment post, 3 firm card (relation = user id), 4 job-seeker card. */
export type AdvertTarget = 1 | 2 | 3 | 4;

export interface AdvertRecord {
  id: number;
  /** The placement (`getAdvertise`'s `type`). */
  type: AdvertPlacement;
  title: string;
  /** '' leaves the advert's slot empty. */
  pictureUrl: string;
  content: AdvertTarget;
  relation: number;
  /** Order within the placement, ascending. */
  sort: number;
}

/** A news article an advert may lead to (content 1). */
export interface NewsRecord {
  id: number;
  title: string;
  /** Rich text. */
  content: string;
  pictureUrl: string;
  createTime: string;
}

/** Hot search word: `type` 2 post search, 1 job-seeker search. */
export interface HotKeyword {
  id: number;
  type: 1 | 2;
  keyword: string;
  sort: number;
}
