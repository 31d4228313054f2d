/*
 * Backs a form where a user subscribes to job notices by place, work type and time slot. Loading
 * copies the saved subscription into one reactive state and only then builds the region list,
 * which needs the saved places. The region select works on that same state object, while the time
 * popup keeps its picks as tile flags that reach the two time labels on confirm. Saving joins the
 * names with commas, turns the labels into slot codes and leaves for the home tab after a short
 * delay.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { useLocationFix } from '@/behaviours/locationFix';
import { list, record } from '@/common/read';
import type { TabPath } from '@/router';
import { loadRegionTable, subscriptionPlaces, type RegionGroup, type SubscriptionPlace } from '@/common/regions';
import {
  createSubscriptionSelect,
  MAX_SUBSCRIPTION_PLACES,
  nowPlace,
} from '@/components/regionMultiSelect';

export const HOME_TAB = '/pages/apply/index' satisfies TabPath;
export const LEAVE_DELAY = 1500;

export const CITY_PLACEHOLDER = '请选择地区';
export const LEFT_DEFAULT = '全天';
/**
 * Doubles as the mark for "no second slot": `complete` compares `rightTime` with it to choose
 * between one code and two.
 */
export const RIGHT_DEFAULT = '+添加时间段';
export const MAX_WORK_TYPES = 5;
/** Longest work-type name the form takes. */
export const MAX_WORK_NAME = 20;

export const MSG_NO_WORK_NAME = '请输入您要添加的工种';
export const MSG_COMMA_IN_NAME = '工种名称不能包含逗号';
export const MSG_TWO_SLOTS = '只能选两个时间段';
export const MSG_NO_CITY = '请选择订阅城市';
export const MSG_NO_WORK = '请添加您要订阅的工种';
export const MSG_LOCATE_REFUSED = '定位失败';
export const MSG_LOCATE_FAILED = '定位失败,请打开位置权限';
export const MSG_REGIONS_FAILED = '城市数据加载失败，请稍后重试';
export const LOCATION_REQUEST = '为了向您更好的展示附近信息和服务，我们需要您授权模糊位置信息';

/** The time tiles in the popup's order. */
export const TIME_TILES = ['全天 06:00-22:00', '中午 12:00-14:00', '晚上 18:00-22:00', '上午 06:00-12:00', '下午 14:00-18:00'];
/**
 * Index of the whole-day tile in TIME_TILES. `choosetime` and `confirm` treat that tile as
 * exclusive, so reordering the tiles means changing this too.
 */
export const WHOLE_DAY = 0;

export const RELATED = ['建筑木工', '木模', '铝模', '模板', '拆模', '框架'];

/** Slot code to label. */
export function getTime(code: unknown): string {
  // Codes run through the day, unlike the tiles: code 1 is 上午, while tile 1 is 中午. A tile index
  // must therefore not be used as a code. Text such as "2" works through Number, and an unknown
  // code falls to 晚上.
  switch (Number(code)) {
    case 0:
      return '全天';
    case 1:
      return '上午';
    case 2:
      return '中午';
    case 3:
      return '下午';
    default:
      return '晚上';
  }
}

/** Slot label to code. */
export function getNumber(label: string): number {
  // Matches the bare two-character label, not the whole tile text; an unmatched label comes out as
  // 4.
  switch (label) {
    case '全天':
      return 0;
    case '上午':
      return 1;
    case '中午':
      return 2;
    case '下午':
      return 3;
    default:
      return 4;
  }
}

/**
 * Drops entries that are neither text nor number: [1, null, '木模'] gives ['1', '木模']. Anything but
 * an array gives an empty list.
 */
const names = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [];

/** Notices are on for 1 or true, as the server may send either (or 1 as text). */
const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1';

export default definePage((ctx) => {
  // Each tile's label is the first two characters of its text, so '中午 12:00-14:00' gives '中午', the
  // form `getNumber` matches.
  const state = reactive({
    checked: false,
    city: CITY_PLACEHOLDER,
    optlist: [] as string[],
    regionlist: [] as RegionGroup<SubscriptionPlace>[],
    provinceNum: 0,
    cityShow: false,
    worktypeList: [] as string[],
    workName: '',
    leftTime: LEFT_DEFAULT,
    rightTime: RIGHT_DEFAULT,
    timeList: TIME_TILES.map((text) => ({ text, label: text.slice(0, 2), pitch: false })),
    timeShow: false,
    related: RELATED.map((name) => ({ name, checked: false })),
    ...nowPlace(ctx.store.address),
    /** The record arrived; the region list is built only then. */
    loaded: false,
    regionsFailed: false,
  });

  // `left` is clamped because a saved record is not cut on loading: seven saved work types give 0,
  // not -2.
  const derived = reactive({
    /** How many more work types may be added. */
    left: computed(() => Math.max(0, MAX_WORK_TYPES - state.worktypeList.length)),
    now: computed(() => [state.nowProvince, state.nowCity, state.nowArea].join(' ')),
  });

  let saving = false;
  let locating = false;
  const location = useLocationFix(ctx);
  const { scope } = ctx;

  // The select gets the live state, so confirming only has to rebuild the one-line city text from
  // `optlist`.
  const select = createSubscriptionSelect(state, {
    toast: ctx.tools.toast,
    onConfirm: () => {
      state.city = state.optlist.join('/');
    },
  });

  // Failures end here with a flag and a toast, so callers awaiting it carry on; the list keeps its
  // former value.
  async function getRegion(): Promise<void> {
    state.regionsFailed = false;
    try {
      const table = await loadRegionTable();
      if (scope.closed) return;
      state.regionlist = subscriptionPlaces(table, state.optlist);
    } catch (e) {
      console.error(e);
      if (scope.closed) return;
      state.regionsFailed = true;
      void ctx.tools.toast(MSG_REGIONS_FAILED);
    }
  }

  // If the request throws, `loaded` stays false and no region list is built.
  async function getMySubscribe(): Promise<void> {
    const res = await ctx.api.getUserSubscription();
    if (scope.closed) return;
    const data = record(res?.data);
    const cities = names(data.cityList).filter((n) => n !== '');
    state.optlist = cities;
    state.city = cities.join('/');
    state.worktypeList = names(data.workList).filter((n) => n !== '');
    for (const s of state.related) s.checked = state.worktypeList.includes(s.name);
    state.checked = isOn(data.notification);
    const slots = list(data.timeTypeList);
    // One saved slot leaves the right label at its default; beyond two, the rest are ignored.
    // Codes [1, 3] show as 上午 and 下午.
    if (slots.length === 1) {
      state.leftTime = getTime(slots[0]);
    } else if (slots.length >= 2) {
      state.leftTime = getTime(slots[0]);
      state.rightTime = getTime(slots[1]);
    }
    // Set before the region table loads, so that `openCity` can retry after a failed table load.
    state.loaded = true;
    await getRegion();
  }

  async function locate(): Promise<void> {
    const fix = await location.take();
    if (!fix) {
      if (!scope.closed) void ctx.tools.toast(MSG_LOCATE_FAILED);
      return;
    }
    // The fix is stored even if the page has closed meanwhile; only the page's own place labels
    // depend on it being open.
    location.store(fix, { hasLocation: true });
    if (fix.address && !scope.closed) Object.assign(state, nowPlace(fix.address));
  }

  return {
    state,
    derived,
    select,
    async onLoad() {
      await getMySubscribe();
    },
    // Back closes one popup per press, the region popup first. Returning true tells the platform
    // the press was used, so the page stays.
    onBackPress() {
      if (state.cityShow) {
        select.close();
        return true;
      }
      if (state.timeShow) {
        state.timeShow = false;
        return true;
      }
      return false;
    },
    toggleNotice(on: unknown) {
      state.checked = on === true;
    },

    // ---- cities
    async openCity() {
      // Without the record there is no list to pick from: the popup opens empty.
      if (state.loaded && state.regionlist.length === 0) await getRegion();
      select.open();
    },
    /** "重新定位": asks for the location right first, unless the phone is already located. */
    async relocate() {
      if (locating) return;
      if (ctx.platform.system.getPermission('location') === 'granted' && ctx.store.hasLocation) return;
      // Set before the first await, so a second tap cannot open another dialog; the finally block
      // frees it after refusal, failure or success.
      locating = true;
      try {
        const answer = await ctx.tools.showModal({ content: LOCATION_REQUEST });
        if (!answer?.confirm) {
          if (!scope.closed) void ctx.tools.toast(MSG_LOCATE_REFUSED);
          return;
        }
        await locate();
      } finally {
        locating = false;
      }
    },

    // ---- work types
    inputWork(value: unknown) {
      state.workName = typeof value === 'string' ? value : '';
    },
    /** "+ 添加". */
    add() {
      const name = state.workName.trim();
      if (name === '') return void ctx.tools.toast(MSG_NO_WORK_NAME);
      if (state.worktypeList.length >= MAX_WORK_TYPES) return;
      // The names travel joined by ",": a comma inside one would split it.
      if (/[,，]/.test(name)) return void ctx.tools.toast(MSG_COMMA_IN_NAME);
      state.worktypeList.push(name.slice(0, MAX_WORK_NAME));
      state.workName = '';
    },
    /** A chosen name's close picture. */
    remove(index: number) {
      const name = state.worktypeList[index];
      if (name === undefined) return;
      state.worktypeList.splice(index, 1);
      // Unticks the matching suggestion so it can be chosen again; a name that was never suggested
      // matches nothing.
      for (const s of state.related) if (s.name === name) s.checked = false;
    },
    /** A suggestion. */
    chooseWork(index: number) {
      const s = state.related[index];
      if (!s || state.worktypeList.length >= MAX_WORK_TYPES) return;
      if (s.checked) {
        s.checked = false;
        // Filtering by name removes each equal entry, including one the user typed in by hand.
        state.worktypeList = state.worktypeList.filter((n) => n !== s.name);
      } else {
        s.checked = true;
        state.worktypeList.push(s.name);
      }
    },

    // ---- time slots
    openTime() {
      state.timeShow = true;
    },
    /** "取消": closes, the picks stay. */
    cancelTime() {
      state.timeShow = false;
    },
    choosetime(index: number) {
      const tile = state.timeList[index];
      if (!tile) return;
      const whole = state.timeList[WHOLE_DAY];
      // While the whole day is picked, taps on other tiles do nothing; tapping it again releases
      // them.
      if (whole.pitch) {
        if (index === WHOLE_DAY) whole.pitch = false;
        return;
      }
      const others = state.timeList.filter((t, i) => i !== WHOLE_DAY && t.pitch).length;
      if (index === WHOLE_DAY) {
        for (const t of state.timeList) t.pitch = false;
        whole.pitch = true;
        return;
      }
      // Only a new pick is limited. With two tiles picked, a third is refused, but tapping a
      // picked one still clears it.
      if (!tile.pitch && others >= 2) return void ctx.tools.toast(MSG_TWO_SLOTS);
      tile.pitch = !tile.pitch;
    },
    /** The time popup's "确定". */
    confirm() {
      // The picks come in tile order, not tap order: 上午 tapped before 晚上 still puts 晚上 on the
      // left. With nothing picked, the popup stays open.
      const picked = state.timeList.filter((t) => t.pitch);
      if (picked.length === 0) return;
      if (picked[0] === state.timeList[WHOLE_DAY] || picked.length === 1) {
        state.leftTime = picked[0].label;
        state.rightTime = RIGHT_DEFAULT;
      } else {
        state.leftTime = picked[0].label;
        state.rightTime = picked[1].label;
      }
      state.timeShow = false;
    },

    /** "完成，立即去查看好工作". */
    async complete() {
      if (saving) return;
      // One slot goes out as a number and two as joined text: 全天 alone gives 0, 上午 with 下午 gives
      // "1,3".
      const timeType: number | string =
        state.rightTime !== RIGHT_DEFAULT ? `${getNumber(state.leftTime)},${getNumber(state.rightTime)}` : getNumber(state.leftTime);
      if (state.optlist.length === 0) return void ctx.tools.toast(MSG_NO_CITY);
      if (state.worktypeList.length === 0) return void ctx.tools.toast(MSG_NO_WORK);
      saving = true;
      let saved = false;
      try {
        const res = await ctx.api.addUserSubscription({
          city: state.optlist.slice(0, MAX_SUBSCRIPTION_PLACES).join(','),
          workType: state.worktypeList.slice(0, MAX_WORK_TYPES).join(','),
          timeType,
          notification: state.checked ? 1 : 0,
        });
        saved = true;
        if (!scope.closed) void ctx.tools.toast(typeof res?.msg === 'string' && res.msg ? res.msg : '保存成功');
        scope.later(LEAVE_DELAY, () => void ctx.router.openTab(HOME_TAB));
      } finally {
        // After a successful save the flag stays true, so taps during the leaving delay do not
        // save again; a failure resets it for another try.
        saving = saved;
      }
    },
  };
});
