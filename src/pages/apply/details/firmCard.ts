/*
 * Shows one poster's enterprise card together with a paged list of that poster's job posts. The
 * user id taken from the query in `onLoad` drives both requests, so it has to be set before
 * `onShow` starts them; with a blank id neither is sent. The enterprise reply is normalised into
 * `firmInfo`, from which the derived texts are computed, while the pager works on the paging
 * fields and `hireList` in the same state object.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { isBlank, isRecord, record, text, textList } from '@/common/read';
import { isStale } from '@/runtime/scope';
import { maskPhone } from '@/pageParts/apply/details/postText';

/** `getEnterprise`'s reply: the enterprise record, the poster's phone and name. */
export interface EnterpriseCard {
  hEnterpriseResp: {
    enterpriseName?: string;
    legalName?: string;
    businessLicense?: string;
    companyProfile?: string;
    style?: string[] | string;
    [key: string]: unknown;
  };
  phone: { phone?: string; [key: string]: unknown };
  userName?: string;
  [key: string]: unknown;
}

/**
 * The normalised parts come after the spread so they replace the raw ones: a reply with `phone:
 * 13800001234` ends up as `{ phone: '13800001234' }`, and readers can use `phone.phone` for either
 * shape.
 */
function asCard(data: unknown): EnterpriseCard {
  const d = record(data);
  const ent = record(d.hEnterpriseResp);
  // The phone comes as a record holding `phone`; a bare number is taken as well.
  const phone = isRecord(d.phone) ? d.phone : { phone: text(d.phone) };
  return { ...d, hEnterpriseResp: ent, phone } as EnterpriseCard;
}

export default definePage((ctx) => {
  const state = reactive({
    userId: '',
    current: 0,
    firmInfo: { hEnterpriseResp: {}, phone: { phone: '' } } as EnterpriseCard,
    list: [] as { image: string }[],
    hireList: [] as any[],
    ...listDefaults(),
  });

  const pager = createPager({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) => ctx.api.getUserRecruitment({ pageNum, pageSize, statue: 0, userId: state.userId }),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  // With the `****` mask, 13800001234 reads 138****1234, and a blank phone still reads `****`.
  const derived = reactive({
    legalName: computed(() => text(state.firmInfo.hEnterpriseResp.legalName)),
    enterpriseName: computed(() => text(state.firmInfo.hEnterpriseResp.enterpriseName)),
    licence: computed(() => text(state.firmInfo.hEnterpriseResp.businessLicense)),
    profile: computed(() => text(state.firmInfo.hEnterpriseResp.companyProfile)),
    maskedPhone: computed(() => maskPhone(state.firmInfo.phone?.phone, '****')),
    /** The load-more footer's state, from this list's own paging. */
    more: computed(() => pager.status),
    /** Every post row is signed with the legal person, else the poster's user name. */
    rowName: computed(() => text(state.firmInfo.hEnterpriseResp.legalName) || text(state.firmInfo.userName)),
  });

  async function getFirmCertification(): Promise<void> {
    if (isBlank(state.userId)) return;
    const res = await ctx.scope.latest('firm', () => ctx.api.getEnterprise({ userId: state.userId }));
    // A superseded answer stops here, before it can overwrite the card or its pictures.
    if (isStale(res)) return;
    state.firmInfo = asCard(res?.data);
    state.list = textList(state.firmInfo.hEnterpriseResp.style).map((image) => ({ image }));
  }

  async function getMyRecruitment(reset = false): Promise<void> {
    if (isBlank(state.userId)) return;
    await pager.load(reset);
  }

  return {
    state,
    derived,
    onLoad(query: Record<string, string>) {
      state.userId = text(query?.id);
    },
    onShow() {
      // Runs on every show, so coming back from a post reloads the card and restarts the list. The
      // two loads run side by side, and a failure of either rejects the returned promise without
      // stopping the other.
      return Promise.all([getFirmCertification(), getMyRecruitment(true)]);
    },
    onReachBottom() {
      return getMyRecruitment(false);
    },
    getFirmCertification,
    getMyRecruitment,
    change(index: number) {
      // Only two positions exist: 1 or "1" gives 1, and anything else, such as 2, falls back to 0.
      state.current = Number(index) === 1 ? 1 : 0;
    },
    bigPic() {
      const licence = derived.licence;
      // No licence: the preview tool says there is no picture.
      return ctx.tools.previewImage(licence ? [licence] : '', 0);
    },
    async openJob(id: unknown) {
      if (isBlank(id)) return;
      await ctx.router.open({ path: '/pages/apply/details/jobDetails', query: { id: text(id) } });
    },
  };
});
