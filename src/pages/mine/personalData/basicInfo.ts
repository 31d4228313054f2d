/*
 * Edits the user's work card: personal data, work types, wished places, team and current address.
 * Loading fills the form from the server, records that as the baseline, and only then offers a
 * saved draft. The work type and place pickers edit lists of names, `optlist` and `optCitylist`,
 * and their confirm methods join these into the text fields that are sent. Ticks on rows are
 * derived from the name lists and have to be recomputed after each change. Saving needs the
 * required fields, clears the draft and leaves the page.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { EthnicGroupTable } from '@/common/ethnic';
import { hasId, isRecord, num, record, records, text, textList } from '@/common/read';
import { cardPlaces, loadRegionTable, type LevelPlace, type RegionGroup } from '@/common/regions';
import { useLocationFix } from '@/behaviours/locationFix';
import { useFormDraft } from '@/behaviours/formDraft';
import { isStale } from '@/runtime/scope';
import type { PagePath, RoutePath } from '@/router';
import {
  birthdayLabel,
  birthdayToSend,
  cutAddress,
  fieldOf,
  isHeadCount,
  LOCATION_REQUEST,
  MAX_PLACES,
  MAX_WORK_TYPES,
  MSG_BAD_PEOPLE,
  MSG_LOCATE_FAILED,
  MSG_PICK_FAILED,
  MSG_SAVED,
  PROFICIENCY_LABELS,
  SEX_LABELS,
  STAFF_LABELS,
} from '@/pageParts/mine/personalData/basicInfo';

export const ROUTE = 'pages/mine/personalData/basicInfo' satisfies PagePath;
const PHONE_PAGE = '/pages/mine/personalData/replacePhone' satisfies RoutePath;

export interface StairRow {
  id?: string | number;
  name: string;
  /** The second level, once loaded. */
  children?: SecondRow[];
}

export interface SecondRow {
  id?: string | number;
  name: string;
  checked: boolean;
}

export type Choice = 'sex' | 'nation' | 'level' | 'staff' | 'birthday' | null;

export default definePage((ctx) => {
  // `optlist` and `optCitylist` hold the picks in progress; `skill.workType` and `wish.workplace`
  // hold the confirmed text. The two can differ while a picker is open or after it was closed
  // without confirming.
  const state = reactive({
    form: { name: '', sex: '男', nation: '', birthday: '' },
    skill: { workType: '', level: '', seniority: '' },
    wish: { workplace: '', wage: '', address: '' },
    team: { staff: '个人', num: '', phone: '' },
    nowLongitude: '' as number | '',
    nowLatitude: '' as number | '',
    optlist: [] as string[],
    optCitylist: [] as string[],
    stairlist: [] as StairRow[],
    stairNum: 0,
    secondlist: [] as SecondRow[],
    regionlist: [] as RegionGroup<LevelPlace>[],
    provinceNum: 0,
    nowProvince: '',
    nowCity: '',
    nowArea: '',
    nationList: EthnicGroupTable.data.map((g) => g.name),
    /** Which one-column list or date picker is open. */
    choice: null as Choice,
    workShow: false,
    cityShow: false,
  });
  const loc = useLocationFix(ctx);
  // Only user input belongs here. Catalogues, picker state and the located address are left out
  // because they are fetched or read anew. The spreads make copies, so later edits don't alter a
  // snapshot already taken.
  const snapshot = () => ({
    form: { ...state.form },
    skill: { ...state.skill },
    wish: { ...state.wish },
    team: { ...state.team },
    nowLongitude: state.nowLongitude,
    nowLatitude: state.nowLatitude,
    optlist: [...state.optlist],
    optCitylist: [...state.optCitylist],
  });
  /** The card as the server gave it: a draft is only what was changed from it. */
  let loaded = '';
  const draft = useFormDraft(ctx, 'basicInfo', {
    snapshot,
    // The comparison is on serialised text, so the key order in `snapshot` matters as well as the
    // values.
    isBlank: (d) => JSON.stringify(d) === loaded,
    restore: (d) => restoreDraft(d),
  });
  // The first showing belongs to the opening, when `getPerfectInfo` already fetches the phone;
  // only later showings refresh it.
  let shownOnce = false;
  let saving = false;
  let picking = false;

  const derived = reactive({
    nameLocked: computed(() => num(ctx.store.userInfo?.verified) === 1),
    isCrew: computed(() => state.team.staff === '班组'),
    isBtnshow: computed(() => {
      // Seniority, nation, birthday and address are not required. Blanks alone don't count as
      // filled.
      const filled = [state.form.name, state.skill.workType, state.skill.level, state.wish.workplace, state.wish.wage, state.team.phone].every((v) => v.trim() !== '');
      // A crew also needs its head count: 个人 with an empty `num` may be saved, 班组 with an empty
      // `num` may not.
      return filled && (state.team.staff === '个人' || (state.team.staff === '班组' && state.team.num.trim() !== ''));
    }),
    now: computed(() => [state.nowProvince, state.nowCity, state.nowArea].join(' ')),
    places: computed(() => state.regionlist[state.provinceNum]?.children ?? []),
  });

  /** Ticks every loaded second-level row from `optlist`: a row is ticked exactly when its name is chosen. */
  function markRows(): void {
    const chosen = new Set(state.optlist);
    // First-level rows not opened yet have no `children` and are skipped; `secondRows` ticks
    // theirs when they load.
    for (const stair of state.stairlist) for (const row of stair.children ?? []) row.checked = chosen.has(row.name);
  }

  function secondRows(data: unknown): SecondRow[] {
    const chosen = new Set(state.optlist);
    // Ticks are set from `optlist` while the rows are built, so a category opened late shows
    // earlier picks.
    return records(data).map((r) => ({ id: hasId(r.id) ? r.id : undefined, name: text(r.name), checked: chosen.has(text(r.name)) }));
  }

  // Loads a category's second level and makes it the current one. False means nothing changed: the
  // index is off the list, the row has no usable id, or a newer load replaced this one.
  async function loadSecond(index: number): Promise<boolean> {
    const stair = state.stairlist[index];
    if (!stair || !hasId(stair.id)) return false;
    // Of two quick taps on unloaded categories only the later one's answer counts; the earlier is
    // stale and dropped.
    const res = await ctx.scope.latest('second', () => ctx.api.worktowlist({ id: stair.id! }));
    if (isStale(res)) return false;
    stair.children = secondRows(res?.data);
    // The shown list and the category's cache are the same array, so ticks set through one appear
    // in the other. `stairNum` moves together with the rows, keeping highlight and list in step.
    state.secondlist = stair.children;
    state.stairNum = index;
    return true;
  }

  async function getWorkTypelist(): Promise<void> {
    const res = await ctx.api.worklist();
    if (ctx.scope.closed) return;
    // `children` is left unset, which tells `chooseStair` that the level has to be fetched. Only
    // the first category is loaded in advance.
    state.stairlist = records(res?.data).map((r) => ({ id: hasId(r.id) ? r.id : undefined, name: text(r.name) }));
    if (state.stairlist.length) await loadSecond(0);
  }

  async function getRegion(): Promise<void> {
    let table;
    try {
      table = await loadRegionTable();
    } catch {
      // On failure `regionlist` stays as it was; while it is empty, `openCity` tries the load
      // again.
      return;
    }
    if (ctx.scope.closed) return;
    state.regionlist = cardPlaces(table, state.optCitylist);
  }

  async function getPerfectInfo(): Promise<void> {
    const res = await ctx.api.getCompleteUserData();
    if (ctx.scope.closed) return;
    const d = record(res?.data);
    state.form.name = text(d.userName);
    // Code 2 is 女 and everything else, a missing value included, is 男. `body` maps the labels back
    // to 1 and 2, so both places must change together.
    state.form.sex = num(d.sex) === 2 ? '女' : '男';
    state.form.nation = text(d.ethnic);
    state.form.birthday = text(d.birthday);
    state.skill.workType = text(d.workType);
    state.skill.level = text(d.proficiency);
    state.skill.seniority = fieldOf(d.workAge);
    state.wish.workplace = text(d.expectPlace);
    state.wish.wage = fieldOf(d.expectSalary);
    state.wish.address = text(d.nowPlace);
    // Here 1 means 班组 and any other value 个人; `body` sends 1 and 2 in return.
    state.team.staff = num(d.staffStructure) === 1 ? '班组' : '个人';
    state.team.num = fieldOf(d.groupPeople);
    state.team.phone = text(d.phone);
    // Both lists are cut to the picker limits, so the page doesn't start above a limit the toggles
    // enforce.
    state.optlist = textList(d.workList).slice(0, MAX_WORK_TYPES);
    state.optCitylist = textList(d.cyty).slice(0, MAX_PLACES);
    // The catalogue may have answered first.
    markRows();
    // Has to follow the assignment of `optCitylist`, which `getRegion` hands to `cardPlaces`. It
    // is awaited so that the groups, if they can be loaded, exist before a draft is restored over
    // them.
    await getRegion();
  }

  /** Back from the card-phone page: only the contact phone is taken up, the rest of the input stays. */
  async function refreshPhone(): Promise<void> {
    const res = await ctx.scope.latest('phone', () => ctx.api.getCompleteUserData());
    if (isStale(res)) return;
    const phone = text(record(res?.data).phone);
    // An empty answer leaves the phone already shown.
    if (phone) state.team.phone = phone;
  }

  // Lays a stored draft over the server's data. The draft is treated as untyped: each part is
  // checked, and choices outside the known labels fall back to a default.
  function restoreDraft(d: Record<string, unknown>): void {
    const take = <T extends Record<string, string>>(into: T, from: unknown) => {
      const r = record(from);
      // Only keys the target already has are copied, and only string values. A draft of { name: 5,
      // foo: 'x' } changes nothing.
      for (const k of Object.keys(into) as (keyof T & string)[]) if (typeof r[k] === 'string') (into as Record<string, string>)[k] = r[k] as string;
    };
    const form = record(d.form);
    const lockedName = state.form.name;
    take(state.form, form);
    // `take` may have overwritten the name, so a verified user gets the server's name back.
    if (derived.nameLocked) state.form.name = lockedName;
    if (!(SEX_LABELS as readonly string[]).includes(state.form.sex)) state.form.sex = '男';
    take(state.skill, d.skill);
    take(state.wish, d.wish);
    take(state.team, d.team);
    if (!(STAFF_LABELS as readonly string[]).includes(state.team.staff)) state.team.staff = '个人';
    const lat = num(d.nowLatitude);
    const lng = num(d.nowLongitude);
    // The coordinates are taken as a pair: if either is unreadable, both become '' and no half
    // position is sent.
    state.nowLatitude = lat !== null && lng !== null ? lat : '';
    state.nowLongitude = lat !== null && lng !== null ? lng : '';
    state.optlist = textList(d.optlist).slice(0, MAX_WORK_TYPES);
    state.optCitylist = textList(d.optCitylist).slice(0, MAX_PLACES);
    // Ticks follow the restored names, so this must come after `optlist` is assigned; the loop
    // over the regions does the same for `optCitylist`.
    markRows();
    const chosen = new Set(state.optCitylist);
    for (const group of state.regionlist) for (const item of group.children) item.checked = chosen.has(item.name);
  }

  function readAddress(): void {
    const a = record(ctx.store.address);
    state.nowProvince = text(a.province);
    state.nowCity = text(a.city);
    state.nowArea = text(a.district);
  }

  /** The "授权申请" step: true when the action may go on. */
  async function permitted(): Promise<boolean> {
    let granted = false;
    try {
      granted = ctx.platform.system.getPermission('location') === 'granted';
    } catch {
      // A platform that can't report the permission counts as not granted, so the user is asked.
      granted = false;
    }
    if (granted) return true;
    const answer = await ctx.tools.showModal({ title: '授权申请', content: LOCATION_REQUEST, confirmText: '授权', cancelText: '拒绝' });
    // A page closed while the question was open counts as a refusal, and the caller stops.
    return !!answer?.confirm && !ctx.scope.closed;
  }

  async function getLocation(): Promise<void> {
    const fix = await loc.take(true);
    if (ctx.scope.closed) return;
    if (!fix) return void ctx.tools.toast(MSG_LOCATE_FAILED);
    loc.store(fix, { hasLocation: true });
    // Runs after `loc.store` because `readAddress` takes its values from the shared store, not
    // from the fix. Without an address the old one stays on display.
    if (fix.address) readAddress();
  }

  // Builds the request as the reverse of `getPerfectInfo`, turning labels back into codes. Work
  // types and places go out as the confirmed text, so ticks not confirmed with 确定 are not sent.
  function body() {
    return {
      userName: state.form.name,
      sex: state.form.sex === '女' ? (2 as const) : (1 as const),
      ethnic: state.form.nation,
      birthday: birthdayToSend(state.form.birthday),
      workType: state.skill.workType,
      proficiency: state.skill.level,
      workAge: state.skill.seniority,
      expectSalary: state.wish.wage,
      expectPlace: state.wish.workplace,
      nowPlace: state.wish.address,
      longitude: state.nowLongitude,
      latitude: state.nowLatitude,
      staffStructure: state.team.staff === '班组' ? (1 as const) : (2 as const),
      groupPeople: state.team.num,
      phone: state.team.phone,
    };
  }

  return {
    state,
    derived,
    labels: { sex: SEX_LABELS, level: PROFICIENCY_LABELS, staff: STAFF_LABELS },
    onLoad() {
      readAddress();
      // `nameLocked` follows the store's user info; if this refresh fails, the page goes on with
      // what the store holds.
      void ctx.storeActions.getUserInfo().catch(() => undefined);
      return Promise.all([getWorkTypelist(), getPerfectInfo()]).then(() => {
        // The baseline needs both loads finished and must be taken before the draft is offered.
        // Taken earlier, the server's own values would look like user changes; taken later, a
        // restored draft would look unchanged.
        loaded = JSON.stringify(snapshot());
        return draft.offer();
      });
    },
    onShow() {
      if (!shownOnce) {
        shownOnce = true;
        return;
      }
      return refreshPhone();
    },

    // ---- fields
    setName(v: unknown) {
      if (!derived.nameLocked) state.form.name = typeof v === 'string' ? v : '';
    },
    setSeniority(v: unknown) {
      // Whitespace goes first, then two characters are kept: ' 1 23' becomes '12'.
      state.skill.seniority = text(v).replace(/\s/g, '').slice(0, 2);
    },
    setWage(v: unknown) {
      state.wish.wage = text(v).slice(0, 8);
    },
    setNum(v: unknown) {
      state.team.num = text(v).replace(/\s/g, '').slice(0, 8);
    },
    /** The head count is tested when its field loses focus. */
    teamNumChange() {
      if (isHeadCount(state.team.num)) return;
      state.team.num = '';
      void ctx.tools.toast(MSG_BAD_PEOPLE);
    },
    openChoice(which: Exclude<Choice, null>) {
      state.choice = which;
    },
    closeChoice() {
      state.choice = null;
    },
    /** A one-column list's pick, by label. */
    pick(which: 'sex' | 'nation' | 'level' | 'staff', label: unknown) {
      const v = text(label);
      state.choice = null;
      // A label outside its list is ignored, though the list has already closed.
      if (which === 'sex' && (SEX_LABELS as readonly string[]).includes(v)) state.form.sex = v;
      if (which === 'nation' && state.nationList.includes(v)) state.form.nation = v;
      if (which === 'level' && (PROFICIENCY_LABELS as readonly string[]).includes(v)) state.skill.level = v;
      if (which === 'staff' && (STAFF_LABELS as readonly string[]).includes(v)) state.team.staff = v;
    },
    pickBirthday(parts: readonly (string | number)[]) {
      state.choice = null;
      // Fewer or more than three parts close the picker and leave the birthday alone.
      if (parts.length === 3) state.form.birthday = birthdayLabel(parts);
    },
    async openPhone() {
      await ctx.router.open(PHONE_PAGE);
    },

    // ---- work types
    openWork() {
      state.workShow = true;
    },
    /** "关闭" keeps the ticks; only "确定" writes the field. */
    closeWork() {
      state.workShow = false;
    },
    sure() {
      // The names are joined in the order they were picked, and an empty selection gives '', which
      // turns the save button off.
      state.skill.workType = state.optlist.join(',');
      state.workShow = false;
    },
    async chooseStair(index: number) {
      const stair = state.stairlist[index];
      if (!stair) return;
      // A category opened before is shown from its cached rows without a request; `markRows` has
      // kept their ticks current.
      if (stair.children) {
        state.secondlist = stair.children;
        state.stairNum = index;
        return;
      }
      await loadSecond(index);
    },
    isRowDisabled(row: SecondRow) {
      // Chosen rows stay enabled at the limit, otherwise nothing could be unticked to make room.
      return !state.optlist.includes(row.name) && state.optlist.length >= MAX_WORK_TYPES;
    },
    toggleSecond(index: number) {
      const row = state.secondlist[index];
      if (!row) return;
      // Choice is by name, not by id. A name that occurs in two loaded categories is therefore
      // ticked or cleared in both by `markRows`.
      const at = state.optlist.indexOf(row.name);
      if (at >= 0) state.optlist.splice(at, 1);
      else if (state.optlist.length < MAX_WORK_TYPES) state.optlist.push(row.name);
      markRows();
    },
    closedW(name: string) {
      state.optlist = state.optlist.filter((n) => n !== name);
      markRows();
    },

    // ---- places
    async openCity() {
      // Covers a region load that failed or hasn't finished. The picker opens in either case, with
      // no groups if the load fails again.
      if (state.regionlist.length === 0) await getRegion();
      state.cityShow = true;
    },
    closeCity() {
      state.cityShow = false;
    },
    citySure() {
      state.wish.workplace = state.optCitylist.join(',');
      state.cityShow = false;
    },
    chooseProvince(index: number) {
      // An index without a group is ignored, so `places` keeps showing the current province.
      if (state.regionlist[index]) state.provinceNum = index;
    },
    isPlaceDisabled(place: LevelPlace) {
      // As with work types, ticked places stay enabled at the limit so that they can be removed.
      return !place.checked && state.optCitylist.length >= MAX_PLACES;
    },
    checkboxCityChange(index: number) {
      const place = derived.places[index];
      if (!place) return;
      const at = state.optCitylist.indexOf(place.name);
      if (at >= 0) state.optCitylist.splice(at, 1);
      else if (state.optCitylist.length < MAX_PLACES) state.optCitylist.push(place.name);
      const chosen = new Set(state.optCitylist);
      // All groups are walked, not just the open one, because the same name may stand in several
      // of them.
      for (const group of state.regionlist) for (const item of group.children) item.checked = chosen.has(item.name);
    },
    closed(name: string) {
      state.optCitylist = state.optCitylist.filter((n) => n !== name);
      for (const group of state.regionlist) for (const item of group.children) if (item.name === name) item.checked = false;
    },
    async handleRePosition() {
      if (await permitted()) await getLocation();
    },

    // ---- map pick and save
    async chooseLocation() {
      // The flag covers the permission question as well as the map, so a second tap opens neither
      // again. The `finally` frees it on each way out.
      if (picking) return;
      picking = true;
      try {
        if (!(await permitted())) return;
        let place: unknown;
        try {
          place = await ctx.platform.location.chooseLocation();
        } catch {
          // A cancelled or failed map pick becomes null, then an empty record, and ends in the
          // same toast as a place without coordinates.
          place = null;
        }
        if (ctx.scope.closed) return;
        const p = isRecord(place) ? place : {};
        const latitude = num(p.latitude);
        const longitude = num(p.longitude);
        const address = text(p.address);
        // The test is against null, so a coordinate of 0 is valid. Nothing is written unless both
        // numbers and an address are there.
        if (latitude === null || longitude === null || !address) return void ctx.tools.toast(MSG_PICK_FAILED);
        state.nowLatitude = latitude;
        state.nowLongitude = longitude;
        state.wish.address = cutAddress(address);
      } finally {
        picking = false;
      }
    },
    async save() {
      // Checked here too, so an incomplete form or a second tap sends nothing even if the button
      // is pressed.
      if (!derived.isBtnshow || saving) return;
      saving = true;
      try {
        await ctx.api.completeUserData(body());
      } finally {
        // After a failed request the page can be saved again, and the error passes on to the
        // caller: the draft is kept, with no success toast and no going back.
        saving = false;
      }
      // Saved: what was typed is on the server now.
      void draft.clear();
      void ctx.tools.success(MSG_SAVED);
      // The button stays off until the page has gone.
      saving = true;
      ctx.scope.later(1500, () => ctx.router.goBack(1), 'leave');
    },
  };
});
