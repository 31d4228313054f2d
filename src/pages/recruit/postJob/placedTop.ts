import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { accAdd, accMul } from '@/common/decimal';
import { useLocationFix, usePermissionTip } from '@/behaviours/locationFix';
import { record, type Rec } from '@/common/read';
import type { RoutePath } from '@/router';
import { loadRegionTable, placementPlaces, type LevelPlace, type RegionGroup } from '@/common/regions';
import {
  checkedPlaces,
  createPlacementSelect,
  nowPlace,
  uncheckPlace,
} from '@/components/regionMultiSelect';

export const RESULT_PATH = '/pages/recruit/postJob/result' satisfies RoutePath;
export const DAY_LIST = ['1天', '2天', '3天', '5天', '更长时间'];
/** The chip that lets the user type the number of days. */
export const LONGER = DAY_LIST.length - 1;
export const RESULT_DELAY = 1500;

export const MSG_NO_RANGE = '请选择置顶范围';
export const MSG_NO_DAYS = '请选择置顶天数';
export const MSG_BAD_DAYS = '请输入正确的置顶天数';
export const MSG_LOCATE_FAILED = '定位失败';
export const MSG_REGIONS_FAILED = '城市数据加载失败，请稍后重试';

/** A whole number of days above 0, as typed. */
const WHOLE_DAYS = /^[1-9]\d*$/;

/** A price from the server; anything unreadable counts as 0. */
function rate(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    /** 2 a recruitment post, 1 the user's own job-seeker card. */
    type: 2 as number,
    /** The chips on the page: the places as taken over by the last "确定". */
    citylist: [] as LevelPlace[],
    cityShow: false,
    provinceNum: 0,
    provinceIntegral: 0,
    cityIntegral: 0,
    daylist: [...DAY_LIST],
    num: -1,
    day: '',
    balance: {} as Record<string, unknown>,
    content: '',
    ...nowPlace(ctx.store.address),
    regionlist: [] as RegionGroup<LevelPlace>[],
    /** The region table could not be read; opening the popup tries again. */
    regionsFailed: false,
  });

  const derived = reactive({
    optlist: computed(() => checkedPlaces(state.regionlist)),
    sheng: computed((): LevelPlace[] => derived.optlist.filter((p) => p.level === 1)),
    shi: computed((): LevelPlace[] => derived.optlist.filter((p) => p.level === 2)),
    /** Points for the checked places and the days; 0 while the days are not a whole number. */
    useNum: computed((): number => {
      if (!WHOLE_DAYS.test(state.day)) return 0;
      const days = Number(state.day);
      const provinces = accMul(accMul(days, state.provinceIntegral), derived.sheng.length);
      const cities = accMul(accMul(days, state.cityIntegral), derived.shi.length);
      return accAdd(provinces, cities);
    }),
    /** The balance's points, "" when the balance did not load. */
    integral: computed((): string => {
      const v = state.balance?.integral;
      return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '';
    }),
    now: computed(() => [state.nowProvince, state.nowCity, state.nowArea].join(' ')),
  });

  let sending = false;
  let locating = false;
  const permissionTip = usePermissionTip(ctx);
  const location = useLocationFix(ctx);
  const { scope } = ctx;

  const select = createPlacementSelect(state, {
    toast: ctx.tools.toast,
    onConfirm: () => {
      state.citylist = derived.optlist.map((p) => ({ ...p }));
    },
  });

  async function getRegionList(): Promise<void> {
    state.regionsFailed = false;
    try {
      const table = await loadRegionTable();
      if (scope.closed) return;
      state.regionlist = placementPlaces(table);
    } catch (e) {
      console.error(e);
      if (scope.closed) return;
      state.regionsFailed = true;
      void ctx.tools.toast(MSG_REGIONS_FAILED);
    }
  }

  async function getBalance(): Promise<void> {
    const res = await ctx.api.getuserfunding();
    const data: unknown = res?.data;
    if (!scope.closed && data && typeof data === 'object') state.balance = data as Rec;
  }

  async function getPrices(): Promise<void> {
    const res = await ctx.api.getExpendFunding();
    const data = record(res?.data);
    if (scope.closed) return;
    state.provinceIntegral = rate(data.provinceFunding);
    state.cityIntegral = rate(data.cityFunding);
  }

  async function getRules(): Promise<void> {
    const res = await ctx.api.expendFunding();
    const details = record(res?.data).details;
    if (!scope.closed) state.content = typeof details === 'string' ? details : '';
  }

  return {
    state,
    derived,
    select,
    async onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.type = Number(query.type) === 1 ? 1 : 2;
      // Each load stands alone: one failing leaves the others' figures.
      await Promise.allSettled([getRegionList(), getBalance(), getPrices(), getRules()]);
    },
    onBackPress() {
      // The back key closes the popup first, dropping its unconfirmed ticks.
      if (!state.cityShow) return false;
      select.close();
      return true;
    },
    /** "+ 添加更多范围". */
    async openRegion() {
      if (state.regionlist.length === 0) await getRegionList();
      if (state.regionlist.length > 0) select.open();
    },
    /** A chip's close picture. */
    removeCity(index: number) {
      const chip = state.citylist[index];
      if (!chip) return;
      state.citylist.splice(index, 1);
      uncheckPlace(state.regionlist, chip.code);
    },
    chooseDay(index: number) {
      const label = state.daylist[index];
      if (label === undefined) return;
      state.num = index;
      state.day = index === LONGER ? '' : String(parseInt(label, 10));
    },
    /** The typed number of days ("更长时间"). */
    inputDay(value: unknown) {
      state.day = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
    },
    /** "重新定位". */
    async relocate() {
      if (locating) return;
      locating = true;
      try {
        permissionTip.schedule();
        const fix = await location.take();
        if (!fix) {
          if (!scope.closed) void ctx.tools.toast(MSG_LOCATE_FAILED);
          return;
        }
        location.store(fix);
        if (fix.address && !scope.closed) Object.assign(state, nowPlace(fix.address));
      } finally {
        locating = false;
      }
    },
    /** "确定置顶". */
    async confirm() {
      if (sending) return;
      const optlist = derived.optlist;
      if (optlist.length === 0) return void ctx.tools.toast(MSG_NO_RANGE);
      if (state.day === '') return void ctx.tools.toast(MSG_NO_DAYS);
      if (!WHOLE_DAYS.test(state.day)) return void ctx.tools.toast(MSG_BAD_DAYS);
      sending = true;
      let placed = false;
      try {
        const copy = (p: LevelPlace) => ({ name: p.name, code: p.code, checked: p.checked, level: p.level });
        await ctx.api.topRecruitment({
          topAddress: optlist.map(copy),
          province: derived.sheng.map(copy),
          city: derived.shi.map(copy),
          days: state.day,
          id: state.id,
          type: state.type,
          integralNum: derived.useNum,
        });
        placed = true;
        scope.later(RESULT_DELAY, () => void ctx.router.openInPlace(RESULT_PATH));
      } finally {
        // Once placed, further taps do nothing until the result page replaces this one.
        sending = placed;
      }
    },
  };
});
