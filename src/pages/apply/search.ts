import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import type { ApiEnvelope } from '@/api/types';
import { createPager, listDefaults } from '@/common/paging';
import { list, record, text } from '@/common/read';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';
import { advertRouter, ADVERT_PLACEMENT, type Advert } from '@/common/advertRouter';
import type { PostCardOptions, PostRow } from '@/components/postCard';
import { JOB_SEEKER_ROW_VARIANTS, jobSeekerTarget, type JobSeekerRow } from '@/components/jobSeekerRow';

export const POST_TITLE = '搜索招聘信息';
export const SEEKER_TITLE = '搜索应聘者';
/** The one city every search covers. */
export const SEARCH_CITY = '石家庄市';
export const PLACEHOLDER = '搜索你想要的';
export const HOT_TITLE = '热门搜索';
export const NO_POST_TEXT = '暂无该职位内容';
export const NO_SEEKER_TEXT = '暂无该求职信息';
export const NO_RESULT_TEXT = '未搜索到相关信息';
/** `getKeyWork` types: hot keywords of the post search and of the job-seeker search. */
export const POST_KEYWORDS = 2;
export const SEEKER_KEYWORDS = 1;
/** The post search always ranks by 智能推荐. */
export const POST_SORT = 1;
/** The back-to-top button shows below this scroll offset (px). */
export const BACK_TOP_OFFSET = 600;

export const PATHS = {
  jobDetails: '/pages/apply/details/jobDetails',
} as const satisfies Record<string, RoutePath>;

/** Post rows of the search: one chip of the `work` text, no dates, no picture or name stand-ins but "王先生", both tags always. */
export const POST_CARD_OPTIONS: PostCardOptions = { trades: 'work', period: false, avatarFallback: '', alwaysTags: true };
export const SEEKER_ROW_OPTIONS = JOB_SEEKER_ROW_VARIANTS.search;

export interface HotKeyword {
  keyword: string;
  [key: string]: unknown;
}

/** Marks an answer that came back for a search no longer shown; nobody is told about it. */
class Superseded extends Error {
  readonly shown = true;
  constructor() {
    super('superseded search');
    this.name = 'Superseded';
  }
}

/** The hot keywords of an answer; rows without a word are left out. */
export function hotKeywordsOf(data: unknown): HotKeyword[] {
  if (!Array.isArray(data)) return [];
  const out: HotKeyword[] = [];
  for (const row of data) {
    const r = record(row);
    const keyword = text(r.keyword);
    if (keyword) out.push({ ...r, keyword });
  }
  return out;
}

export default definePage((ctx) => {
  const state = reactive({
    /** The mode: true searches recruitment posts, false job seekers. */
    title: true,
    typed: POST_KEYWORDS as number | string,
    position: '',
    city: SEARCH_CITY,
    hotlist: [] as HotKeyword[],
    hireList: [] as PostRow[],
    list: [] as JobSeekerRow[],
    hireAdvertList: [] as Advert[],
    advertList: [] as Advert[],
    scrollTop: 0,
    ...listDefaults(),
    /** The keyword of the results shown; further pages keep asking for it whatever the input holds now. */
    keyword: '',
    get ListMore(): boolean {
      return this.ListLoaded && (this.title ? this.hireList.length : this.list.length) > 0;
    },
  });

  // Bumped by every new search and every switch: an answer asked for before is dropped.
  let ticket = 0;
  // A search has run in the current mode since the page opened or was last switched.
  let searching = false;
  // The empty-result toast of one search shows once, however many callers waited on its answer.
  let toasted = -1;

  /** Runs a list call and refuses its answer when the search it belongs to is no longer shown. */
  async function current<T>(call: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T>> {
    const mine = ticket;
    const res = await call();
    if (mine !== ticket || ctx.scope.closed) throw new Superseded();
    return res;
  }

  const setNoMore = () => ctx.set('storeLoadingMore', 'nomore');

  // Both lists page on the one set of list fields; only the current mode's list ever fills.
  const postPager = createPager<PostRow>({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) =>
      current(() =>
        ctx.api.recruitmentList({ pageNum, pageSize, type: POST_SORT, address: state.city, workType: state.keyword }),
      ),
    map: (row) => record<PostRow>(row),
    setNoMore,
  });

  const seekerPager = createPager<JobSeekerRow>({
    fields: state,
    rows: () => state.list,
    fetch: (current_, size) =>
      current(() => ctx.api.jobHuntingList({ current: current_, size, address: state.city, workType: state.keyword })),
    map: (row) => record<JobSeekerRow>(row),
    setNoMore,
  });

  const derived = reactive({
    titleText: computed(() => (state.title ? POST_TITLE : SEEKER_TITLE)),
    /** Hot keywords stand in view while neither list holds a row. */
    showHot: computed(() => state.hireList.length === 0 && state.list.length === 0),
    /** The last search of this mode came back without a row. */
    noResult: computed(() => state.ListLoaded && (state.title ? state.hireList.length : state.list.length) === 0),
    more: computed(() => (state.title ? postPager : seekerPager).status),
    showBackTop: computed(() => state.scrollTop > BACK_TOP_OFFSET),
  });

  function resetLists(): void {
    state.hireList.splice(0);
    state.list.splice(0);
    state.page = 1;
    state.finish = false;
    state.ListLoaded = false;
  }

  /** One page of the current search; reset starts the search over from page 1. */
  async function runSearch(pager: typeof postPager, reset: boolean, emptyText: string): Promise<void> {
    if (reset) {
      ticket++;
      searching = true;
    }
    const mine = ticket;
    try {
      await pager.load(reset);
    } catch (e) {
      if (e instanceof Superseded) return;
      throw e;
    }
    if (mine !== ticket || toasted === mine || ctx.scope.closed) return;
    const rows = pager === postPager ? state.hireList : state.list;
    if (state.ListLoaded && rows.length === 0) {
      toasted = mine;
      void ctx.tools.toast(emptyText);
    }
  }

  const model = {
    state,
    derived,
    postCardOptions: POST_CARD_OPTIONS,
    seekerRowOptions: SEEKER_ROW_OPTIONS,

    onLoad(query: Record<string, string>) {
      const type = text(query?.type).trim();
      // A given type is the keywords' code as it came; only 2 opens the post search.
      if (type) {
        state.title = type === String(POST_KEYWORDS);
        state.typed = /^-?\d+$/.test(type) ? Number(type) : type;
      } else {
        state.title = true;
        state.typed = POST_KEYWORDS;
      }
      ctx.page.setTitle(derived.titleText);
      void model.getHotSearch();
      void model.getHireAdvert();
      void model.getAdvert();
    },

    onReachBottom() {
      // Before the first search of a mode there is nothing to page on.
      if (!searching) return;
      return state.title ? model.getRecruitmentList(false) : model.getJobHuntingList(false);
    },

    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = Number(e?.scrollTop) || 0;
    },

    async getHotSearch() {
      const type = state.typed;
      const res = await ctx.scope.latest('hot', () => ctx.api.getKeyWork({ type }));
      // Keywords of a mode the page has since left are not shown.
      if (isStale(res) || type !== state.typed) return;
      state.hotlist = hotKeywordsOf(res?.data);
    },

    async getHireAdvert() {
      const res = await ctx.api.getAdvertise({ type: ADVERT_PLACEMENT.postSearch });
      state.hireAdvertList = list(res?.data) as Advert[];
    },

    async getAdvert() {
      const res = await ctx.api.getAdvertise({ type: ADVERT_PLACEMENT.seekerSearch });
      state.advertList = list(res?.data) as Advert[];
    },

    async advertRouter(advert: Advert) {
      await advertRouter(ctx.router, advert);
    },

    /** "切换": the other mode, with its hot keywords and nothing searched. */
    cut() {
      ticket++;
      searching = false;
      state.title = !state.title;
      state.typed = state.title ? POST_KEYWORDS : SEEKER_KEYWORDS;
      resetLists();
      state.position = '';
      state.keyword = '';
      state.hotlist = [];
      ctx.page.setTitle(derived.titleText);
      return model.getHotSearch();
    },

    /** "搜索": the current mode's search for the input's text, from page 1. */
    seek() {
      state.keyword = text(state.position);
      return state.title ? model.getRecruitmentList(true) : model.getJobHuntingList(true);
    },

    chooseHotSearch(item: unknown) {
      const keyword = text(record(item).keyword);
      if (!keyword) return;
      state.position = keyword;
      return model.seek();
    },

    /** One page of posts; true starts the search over. */
    async getRecruitmentList(reset = false) {
      await runSearch(postPager, reset === true, NO_POST_TEXT);
    },

    /** One page of job seekers; true starts the search over. */
    async getJobHuntingList(reset = false) {
      await runSearch(seekerPager, reset === true, NO_SEEKER_TEXT);
    },

    async openDetails(row: PostRow) {
      const id = text(record(row).id);
      if (id) await ctx.router.open({ path: PATHS.jobDetails, query: { id } });
    },

    async openSeeker(row: JobSeekerRow) {
      const target = jobSeekerTarget(row);
      if (target) await ctx.router.open(target);
    },

    async goBack() {
      await ctx.router.goBack(1);
    },
  };
  return model;
});
