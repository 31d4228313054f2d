/**
 * The three-column region picker (province, city, district or whole city)
 * that both marketplace sides filter their lists with. The two pages differ
 * only in the event they report to and in how they locate the phone.
 */
import { markRaw, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { Address } from '@/platform/location';
import { useLocationFix, usePermissionTip } from '@/behaviours/locationFix';
import { record, text } from '@/common/read';
import type { AppEvents } from '@/app/events';
import { cityPickerColumns, loadRegionTable, type PickerProvince } from '@/common/regions';

export interface RegionPickerSide {
  /** The app-wide event the chosen name goes out by. */
  event: keyof AppEvents & ('chooseRegion' | 'chooseRegion_re');
  /**
   * Job seekers' side: locates at load with reverse geocoding and marks the
   * store's `hasLocation`. Employers' side: locates only on request, without
   * geocoding, after a permission tip when nothing is known yet.
   */
  kind: 'seeker' | 'employer';
}

export const SEEKER_SIDE: RegionPickerSide = { event: 'chooseRegion', kind: 'seeker' };
export const EMPLOYER_SIDE: RegionPickerSide = { event: 'chooseRegion_re', kind: 'employer' };

export const MSG_SEEKER_LOCATE_FAILED = '定位失败,请打开位置权限';
export const MSG_EMPLOYER_LOCATE_FAILED = '定位失败';
export const MSG_REGIONS_FAILED = '城市数据加载失败，请稍后重试';

/** The mark the receivers strip from the front of a payload. */
const WHOLE = '全';

/**
 * What goes out for a tapped entry. The receivers take a payload's first
 * "全" as the whole-city mark and drop it; a whole-city entry already carries
 * it. A district whose own name begins with "全" (全椒县, 全南县, 全州县) is
 * sent with one extra mark so that dropping it leaves the name whole.
 */
export function regionPayload(entryName: string, wholeCity: boolean): string {
  return !wholeCity && entryName.startsWith(WHOLE) ? WHOLE + entryName : entryName;
}

/** The receivers' side of `regionPayload`: the region name to filter by. */
export function regionFilterOf(payload: unknown): string {
  const name = typeof payload === 'string' ? payload : '';
  return name.startsWith(WHOLE) ? name.slice(WHOLE.length) : name;
}

export function createRegionPicker(ctx: PageContext, side: RegionPickerSide) {
  const stored = record(ctx.store.address);
  const state = reactive({
    /** Names only, three levels; kept raw: it is replaced whole, never edited. */
    regionList: markRaw([]) as PickerProvince[],
    provinceNum: 0,
    cityNum: 0,
    areaNum: -1,
    province: '北京市',
    city: '市辖区',
    area: '',
    nowProvince: text(stored.province),
    nowCity: text(stored.city),
    nowArea: text(stored.district),
    /** The region table could not be read; the view offers to try again. */
    regionsFailed: false,
  });

  let leaving = false;
  let locating = false;
  const permissionTip = usePermissionTip(ctx);
  const location = useLocationFix(ctx);
  const { scope } = ctx;

  function showAddress(address: Address): void {
    state.nowProvince = address.province;
    state.nowCity = address.city;
    state.nowArea = address.district;
  }

  // The store keeps a fix even when the page has gone meanwhile: other pages read it.

  async function authorize(): Promise<void> {
    if (locating) return;
    locating = true;
    try {
      const fix = await location.take(true);
      if (!fix) {
        if (!scope.closed) void ctx.tools.toast(MSG_SEEKER_LOCATE_FAILED);
        return;
      }
      location.store(fix, { hasLocation: true });
      if (fix.address) showAddress(fix.address);
    } finally {
      locating = false;
    }
  }

  async function getLocation(): Promise<void> {
    if (locating) return;
    locating = true;
    try {
      permissionTip.schedule();
      const fix = await location.take(false);
      if (!fix) {
        if (!scope.closed) void ctx.tools.toast(MSG_EMPLOYER_LOCATE_FAILED);
        return;
      }
      location.store(fix);
      if (fix.address) showAddress(fix.address);
    } finally {
      locating = false;
    }
  }

  /** Builds the columns; the first province and its first city start highlighted. */
  async function getCity(): Promise<void> {
    state.regionsFailed = false;
    let columns: PickerProvince[];
    try {
      columns = cityPickerColumns(await loadRegionTable());
    } catch (e) {
      console.error(e);
      if (scope.closed) return;
      state.regionsFailed = true;
      void ctx.tools.toast(MSG_REGIONS_FAILED);
      return;
    }
    if (scope.closed) return;
    state.regionList = markRaw(columns);
    state.provinceNum = 0;
    state.cityNum = 0;
    state.areaNum = -1;
    state.province = columns[0]?.name ?? '';
    state.city = columns[0]?.cities[0]?.name ?? '';
    state.area = '';
  }

  return {
    state,
    async onLoad() {
      await getCity();
      if (side.kind === 'seeker' && !scope.closed) await authorize();
    },
    /** Tries the region table again after a failed load. */
    async retryRegions() {
      if (state.regionList.length === 0) await getCity();
    },
    /** "重新定位". */
    async relocate() {
      if (side.kind === 'seeker') await authorize();
      else await getLocation();
    },
    chooseProvince(index: number) {
      const province = state.regionList[index];
      if (!province) return;
      state.provinceNum = index;
      state.cityNum = 0;
      state.areaNum = -1;
      state.province = province.name;
      state.city = province.cities[0]?.name ?? '';
    },
    chooseCity(index: number) {
      const city = state.regionList[state.provinceNum]?.cities[index];
      if (!city) return;
      state.cityNum = index;
      state.areaNum = -1;
      state.city = city.name;
    },
    /** Reports the entry and goes back; the first entry of a city is the whole city. */
    async chooseArea(index: number) {
      if (leaving) return;
      const name = state.regionList[state.provinceNum]?.cities[state.cityNum]?.entries[index];
      if (typeof name !== 'string') return;
      leaving = true;
      state.areaNum = index;
      state.area = name;
      ctx.events.emit(side.event, regionPayload(name, index === 0));
      // Opened with nothing below (a cold start on this route): stay usable.
      if (!(await ctx.router.goBack(1))) leaving = false;
    },
  };
}

export type RegionPickerModel = ReturnType<typeof createRegionPicker>;
