/*
 * Turns the user's job subscription into two tick lists, trades and cities, and pages through the
 * posts that match the ticked names. The subscription has to arrive first: it fills both lists and
 * then calls apply, which makes the first list request. Ticking an entry changes just that entry;
 * the request reads the applied names in work and city, which change on apply or reset. Later
 * pages therefore keep the applied filters even while ticks are being edited.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, isRecord, record, text, textList } from '@/common/read';
import type { PostRow } from '@/components/postCard';
import { RECORD_POST_CARD } from '@/pageParts/news/records';

export const TITLE = '我订阅的工作';
export const EMPTY_TEXT = '暂无订阅';

export interface FilterEntry {
  label: string;
  value: number;
  checked: boolean;
}

/** A filter title's value: none '', one name, or the count of names. */
export function titleValue(names: readonly string[]): string {
  if (names.length === 0) return '';
  // With one trade '木工' the title reads '关键字：木工'; with three trades it reads '关键字：3'.
  return names.length === 1 ? names[0] : String(names.length);
}

/**
 * Everything starts ticked, so the first request covers the whole subscription. The value is just
 * the name's position in the list.
 */
const entries = (names: string[]): FilterEntry[] => names.map((label, value) => ({ label, value, checked: true }));
/**
 * Keeps the subscription's order, whatever order the entries were ticked in.
 */
const ticked = (list: FilterEntry[]) => list.filter((e) => e.checked).map((e) => e.label);

/** Posts matching the user's job subscription, narrowed by two filters built from it. */
export default definePage((ctx) => {
  const state = reactive({
    ...listDefaults(),
    workType: [] as FilterEntry[],
    cityList: [] as FilterEntry[],
    work: [] as string[],
    city: [] as string[],
    keyword: '',
    region: '',
    hireList: [] as PostRow[],
    dropdown: false,
    /** Which panel is open: 'work', 'city' or none. */
    panel: '' as '' | 'work' | 'city',
  });

  const pager = createPager<PostRow>({
    fields: state,
    rows: () => state.hireList,
    // The names are joined at request time: two ticked cities A and B go out as 'A/B', and no
    // ticked city as an empty string.
    fetch: (pageNum, pageSize) =>
      ctx.api.recruitmentSubscriberUserList({ pageNum, pageSize, address: state.city.join('/'), workType: state.work.join('/') }),
    map: (row) => record<PostRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const close = () => {
    state.panel = '';
    state.dropdown = false;
  };

  const model = {
    state,
    cardOptions: RECORD_POST_CARD,
    get workTitle(): string {
      return '关键字：' + (state.keyword || '选择');
    },
    get cityTitle(): string {
      return '地区：' + (state.region || '选择');
    },
    get empty(): boolean {
      return state.ListLoaded && state.hireList.length === 0;
    },

    onLoad() {
      void model.getSubscription();
    },

    onReachBottom() {
      void model.getList(false);
    },

    async getSubscription() {
      const res = await ctx.api.getUserSubscription();
      const sub = isRecord(res?.data) ? res.data : {};
      state.workType = entries(textList(sub.workList));
      state.cityList = entries(textList(sub.cityList));
      // Makes the first load, which is why onLoad does not call getList itself.
      await model.apply();
    },

    async getList(reset = false) {
      await pager.load(reset === true);
    },

    togglePanel(which: 'work' | 'city') {
      // Pressing the open panel's own title closes it, while pressing the other title switches
      // straight over. From 'work', pressing 'city' gives 'city', and pressing 'city' again gives
      // ''.
      state.panel = state.panel === which ? '' : which;
      state.dropdown = state.panel !== '';
    },

    toggle(entry: FilterEntry) {
      entry.checked = !entry.checked;
    },

    /** "确定": both filters take their ticked names. */
    async apply() {
      // work and city must be set before getList, since the pager's fetch reads them when it
      // builds the request.
      state.work = ticked(state.workType);
      state.city = ticked(state.cityList);
      state.keyword = titleValue(state.work);
      state.region = titleValue(state.city);
      // The load is started but not awaited until the panel is closed, so the panel goes away at
      // once instead of staying open until the reply.
      const loading = model.getList(true);
      close();
      await loading;
    },

    /** "取消": both filters are cleared, whichever panel it was pressed in. */
    async reset() {
      state.work = [];
      state.city = [];
      state.keyword = '';
      state.region = '';
      // The ticks are cleared along with the applied names; otherwise the next apply would bring
      // the old filters back.
      for (const e of [...state.workType, ...state.cityList]) e.checked = false;
      const loading = model.getList(true);
      close();
      await loading;
    },

    async openForm() {
      await ctx.router.open({ path: '/pages/apply/screen/subscribeWork' });
    },

    async openPost(row: PostRow) {
      if (hasId(row?.id)) await ctx.router.open({ path: '/pages/apply/details/jobDetails', query: { id: String(row.id) } });
    },

    /** Dials the poster; the post itself does not open. */
    call(row: PostRow) {
      const phone = text(record(row).phone);
      if (phone) ctx.tools.phoneCall(phone);
    },

    async goBack() {
      await ctx.router.goBack(1);
    },
  };
  return model;
});
