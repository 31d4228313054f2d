import { ref } from 'vue';
import type { ApiEnvelope } from '@/api/types';

/** The list fields every page carries. */
export interface ListFields {
  List: any[];
  page: number;
  limit: number;
  finish: boolean;
  ListLoaded: boolean;
}

export function listDefaults(): ListFields {
  return { List: [], page: 1, limit: 20, finish: false, ListLoaded: false };
}

export interface PagerOptions<Row> {
  /** The page's reactive state holding the list fields. */
  fields: ListFields;
  /** The row list the page shows (defaults to `fields.List`). */
  rows?: () => Row[];
  /** Sends the page's list call for one page. */
  fetch(pageNum: number, pageSize: number): Promise<ApiEnvelope>;
  /** Where the rows stand in the reply (default `data.records`). */
  pick?(res: ApiEnvelope): unknown;
  map?(row: any): Row;
  /** Marks the footer "nomore" through the store setter. */
  setNoMore(): void;
}

export interface Pager {
  /** The paging rule; refresh starts over and drops any answer still on its way. */
  load(refresh?: boolean): Promise<void>;
  /** True while a page request waits. */
  readonly busy: boolean;
  /**
   * The list's own footer state, reactive: "nomore" once finished, "loading" while a page
   * waits, else "loadmore". The store's flag is shared by every GET of the app, so a
   * finished list would read "loadmore" again after any other request.
   */
  readonly status: 'loading' | 'loadmore' | 'nomore';
}

/**
 * One list's loader. A page is never requested or appended twice, and an answer
 * that arrives after a refresh (or a filter change, which refreshes) is dropped.
 */
export function createPager<Row = any>(opts: PagerOptions<Row>): Pager {
  const f = opts.fields;
  const rows = opts.rows ?? (() => f.List as Row[]);
  let generation = 0;
  let inFlight: Promise<void> | null = null;
  const waiting = ref(false);
  const setInFlight = (p: Promise<void> | null) => {
    inFlight = p;
    waiting.value = p !== null;
  };

  async function request(gen: number): Promise<void> {
    const pageNum = f.page;
    let res: ApiEnvelope;
    try {
      res = await opts.fetch(pageNum, f.limit);
    } finally {
      if (gen === generation) setInFlight(null);
    }
    if (gen !== generation || pageNum !== f.page) return;
    const picked = opts.pick ? opts.pick(res) : res?.data?.records;
    const got: any[] = Array.isArray(picked) ? picked : [];
    f.finish = got.length < f.limit;
    if (f.finish) opts.setNoMore();
    else f.page = pageNum + 1;
    const list = rows();
    for (const r of got) list.push(opts.map ? opts.map(r) : r);
    f.ListLoaded = true;
  }

  return {
    get busy() {
      return inFlight !== null;
    },
    get status() {
      return f.finish ? 'nomore' : waiting.value ? 'loading' : 'loadmore';
    },
    load(refresh = false) {
      if (refresh) {
        generation++;
        setInFlight(null);
        f.finish = false;
        f.ListLoaded = false;
        rows().splice(0);
        f.page = 1;
      }
      if (f.finish) return Promise.resolve();
      if (inFlight) return inFlight;
      const run = request(generation);
      setInFlight(run);
      return run;
    },
  };
}
