// What the own and the public enterprise card share: the enterprise record, the
// header, the style slides and the open posts with the shared paging rule.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { isBlank, record, text, textList, type Rec } from '@/common/read';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';
import { reviewState } from './verification';

export const JOB_DETAILS_PATH = '/pages/apply/details/jobDetails' satisfies RoutePath;
export const PAGE_SIZE = 20;

export interface FirmHeader {
  avatar: string;
  name: string;
  verified: boolean;
  phone: string;
}

export function createFirmCard(ctx: PageContext, opts: { posts: (pageNum: number, pageSize: number) => ReturnType<PageContext['api']['getUserRecruitment']> }) {
  const state = reactive({
    current: 0,
    /** The enterprise record; {} until one has loaded. */
    firm: {} as Rec,
    /** The person: the store's record (own card) or `selUserInfo` (public card). */
    person: { avatar: '', name: '', verified: false, phone: '' } as FirmHeader,
    posts: [] as Rec[],
    ...listDefaults(),
  });

  const pager = createPager({
    fields: state,
    rows: () => state.posts,
    fetch: (pageNum, pageSize) => opts.posts(pageNum, pageSize),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const derived = reactive({
    passed: computed(() => reviewState(state.firm.state) === 1),
    enterpriseName: computed(() => text(state.firm.enterpriseName)),
    legalName: computed(() => text(state.firm.legalName)),
    licence: computed(() => text(state.firm.businessLicense)),
    profile: computed(() => text(state.firm.companyProfile)),
    slides: computed(() => textList(state.firm.style)),
    /** The legal representative when set, else the person's name. */
    name: computed(() => text(state.firm.legalName) || state.person.name),
    /** The authorised phone when set, else the person's. */
    phone: computed(() => text(state.firm.isAuthorizePhone) || state.person.phone),
  });

  return {
    state,
    derived,
    /** Takes an answer of `getUserEnterprise`; a failed load leaves the tab as it was. */
    async loadFirm(call: () => Promise<{ data?: unknown } | undefined>) {
      let res;
      try {
        res = await ctx.scope.latest('firm', call);
      } catch {
        return;
      }
      if (isStale(res)) return;
      state.firm = record(res?.data);
    },
    loadPosts: (reset: boolean) => pager.load(reset).catch(() => undefined),
    change(index: unknown) {
      state.current = Number(index) === 1 ? 1 : 0;
    },
    bigPic() {
      const licence = derived.licence;
      return ctx.tools.previewImage(licence ? [licence] : '', 0);
    },
    async openJob(id: unknown) {
      if (isBlank(id)) return;
      await ctx.router.open({ path: JOB_DETAILS_PATH, query: { id: text(id) } });
    },
  };
}

export type FirmCard = ReturnType<typeof createFirmCard>;
