import { computed, reactive } from 'vue';
import dayjs from 'dayjs';
import { definePage } from '@/app/context';
import { useFormDraft } from '@/behaviours/formDraft';
import { usePermissionTip } from '@/behaviours/locationFix';
import { hasId, isOne, isRecord, record, sameId, text, type Rec } from '@/common/read';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';

/** A wage as typed: a whole number without a leading zero and at most two decimals, or 0 with one or two. */
export const WAGE_PATTERN = /^(([1-9][0-9]*)(\.\d{1,2})?|0\.\d{1,2})$/;
export const MAX_PICKS = 5;
export const MAX_DETAILS = 500;
export const LUMP_SUM = '包活工资';
export const PER_DAY = '包天单价';
export const LAST_DAY = '2999-12-29';
export const RULE_DOCUMENT_ID = 7;
export const NAV_DELAY_MS = 1500;

export const MSG_BAD_WAGE = '请输入正确的工资';
export const MSG_NO_WAGE = '请输入预算工资';
export const MSG_NO_DETAILS = '请输入招工详情';
export const MSG_NO_TRADES = '请选择你需要的工种';
export const MSG_PLACE_FAILED = '选择位置失败';

const PATHS = {
  perfect: '/pages/recruit/postJob/perfect',
  success: '/pages/recruit/postJob/success',
  rule: '/pages/rule/rule',
} as const satisfies Record<string, RoutePath>;

export type WageKind = '' | typeof LUMP_SUM | typeof PER_DAY;

export interface WorkTypeRow {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

/** One trade of a group; `isOpt` while it is picked. */
export interface TradeItem {
  id: string | number;
  name: string;
  isOpt: boolean;
  [key: string]: unknown;
}

/** A second-level group with its trades; `show` while it is expanded. */
export interface TradeGroup {
  name: string;
  show: boolean;
  jobDictList: TradeItem[];
  [key: string]: unknown;
}

export interface WageRow {
  name: typeof LUMP_SUM | typeof PER_DAY;
  money: string;
}

/** "2024-3-7": the calendar's first day, month and day without leading zeros. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function toDate(textValue: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(textValue);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return Number.isNaN(d.getTime()) ? null : d;
}

function toWorkTypes(data: unknown): WorkTypeRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is Rec => isRecord(r) && hasId(r.id)).map((r) => ({ ...r, id: r.id as string | number, name: text(r.name) }));
}

function toGroups(data: unknown): TradeGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((g) => ({
    ...g,
    name: text(g.name),
    show: false,
    jobDictList: (Array.isArray(g.jobDictList) ? g.jobDictList : [])
      .filter((i): i is Rec => isRecord(i) && hasId(i.id))
      .map((i) => ({ ...i, id: i.id as string | number, name: text(i.name), isOpt: false })),
  }));
}

export default definePage((ctx) => {
  const state = reactive({
    orderId: '',
    biglist: [] as WorkTypeRow[],
    num: 0,
    twolist: [] as TradeGroup[],
    typelist: [] as TradeItem[],
    typeWork: '',
    workIds: '',
    workList: [] as string[],
    workAddress: '',
    workLongitude: '' as string | number,
    workLatitude: '' as string | number,
    nowAddress: '',
    show: true,
    value: '' as WageKind,
    waylist: [
      { name: LUMP_SUM, money: '' },
      { name: PER_DAY, money: '' },
    ] as WageRow[],
    minDate: '',
    startDate: '',
    endDate: '',
    recruitmentDetails: '',
    /** The trade popup is open. */
    popupShow: false,
    /** The range calendar is open. */
    calendarShow: false,
    /** The place chooser failed: the work place may be typed instead. */
    addressTyping: false,
  });

  const derived = reactive({
    isShow: computed(() => state.typelist.length > 0 && state.workAddress.trim() !== '' && state.startDate !== ''),
    /** What the field "你需要招的工种" shows. */
    tradesText: computed(() => state.typeWork || '请选择你需要的工种'),
    addressText: computed(() => state.workAddress || '请你选择工人要去的工作地点'),
    bannerText: computed(() => `选择${state.nowAddress || '当前地址'}为工作地点`),
    calendarMin: computed(() => toDate(state.minDate) ?? new Date(Date.now() + 86_400_000)),
    calendarMax: computed(() => toDate(LAST_DAY)!),
    /** The chosen range, to reopen the calendar on it. */
    calendarDefault: computed(() => {
      const start = toDate(state.startDate);
      const end = toDate(state.endDate);
      return start && end ? [start, end] : null;
    }),
  });

  // The first-level entry whose trades were last taken over with "确定": the new post's `workType`.
  let takenWorkType: string | number | '' = '';
  let choosing = false;
  let publishing = false;
  /** A new post was created from this form: it never sends it again. */
  let published = false;
  const permissionTip = usePermissionTip(ctx);
  const { scope } = ctx;
  // A new post's form only: an edit starts from the post itself.
  const draft = useFormDraft(ctx, 'release', {
    snapshot: () => ({
      workType: takenWorkType,
      typeWork: state.typeWork,
      workIds: state.workIds,
      workAddress: state.workAddress,
      workLongitude: state.workLongitude,
      workLatitude: state.workLatitude,
      value: state.value,
      money: state.waylist.map((r) => r.money),
      startDate: state.startDate,
      endDate: state.endDate,
      recruitmentDetails: state.recruitmentDetails,
    }),
    isBlank: (d) => !d.workIds && !d.workAddress && d.money.every((m) => !m) && !d.startDate,
    restore: (d) => restoreDraft(d),
  });

  /** Marks the trades of `ids` in the groups (at most MAX_PICKS), shows them and takes them over. */
  function markPicks(groups: TradeGroup[], ids: string[]): void {
    const marks = new Set(ids);
    let marked = 0;
    for (const g of groups) {
      for (const item of g.jobDictList) {
        if (marks.has(String(item.id)) && marked < MAX_PICKS) {
          item.isOpt = true;
          g.show = true;
          marked++;
        }
      }
    }
    state.twolist = groups;
    state.typelist.splice(0);
    for (const g of state.twolist) for (const item of g.jobDictList) if (item.isOpt) state.typelist.push(item);
    takeOver();
  }

  async function restoreDraft(d: Record<string, unknown>): Promise<void> {
    const kind = text(d.value);
    state.value = kind === LUMP_SUM || kind === PER_DAY ? kind : '';
    const money = Array.isArray(d.money) ? d.money : [];
    state.waylist.forEach((row, i) => (row.money = text(money[i])));
    state.workAddress = text(d.workAddress);
    state.workLongitude = hasId(d.workLongitude) ? (d.workLongitude as string | number) : '';
    state.workLatitude = hasId(d.workLatitude) ? (d.workLatitude as string | number) : '';
    state.startDate = toDate(text(d.startDate)) ? text(d.startDate) : '';
    state.endDate = toDate(text(d.endDate)) ? text(d.endDate) : '';
    state.recruitmentDetails = text(d.recruitmentDetails).slice(0, MAX_DETAILS);
    const ids = text(d.workIds).split(',').map((s) => s.trim()).filter(Boolean);
    const at = state.biglist.findIndex((w) => sameId(w.id, d.workType));
    if (!ids.length || at < 0) return;
    const groups = await fetchGroups(state.biglist[at].id);
    if (!groups) return;
    state.num = at;
    state.workList = ids;
    markPicks(groups, ids);
    // The details were the user's own text; taking the trades over must not rebuild them.
    state.recruitmentDetails = text(d.recruitmentDetails).slice(0, MAX_DETAILS);
  }

  function rebuildDetails(): void {
    state.recruitmentDetails = (state.workAddress + state.typeWork).slice(0, MAX_DETAILS);
  }

  function takeOver(): void {
    state.typeWork = state.typelist.map((i) => i.name).join('/');
    state.workIds = state.typelist.map((i) => String(i.id)).join(',');
    takenWorkType = state.biglist[state.num]?.id ?? '';
  }

  async function fetchWorkTypes(): Promise<WorkTypeRow[] | null> {
    const res = await ctx.api.worklist();
    const data: unknown = res?.data;
    return Array.isArray(data) ? toWorkTypes(data) : null;
  }

  /** The groups of a first-level entry, or null when a newer request has started or the answer is unusable. */
  async function fetchGroups(id: string | number): Promise<TradeGroup[] | null> {
    // Only the latest group request may fill the right column.
    const res = await scope.latest('groups', () => ctx.api.worktowlist({ id }));
    if (isStale(res)) return null;
    const data: unknown = res?.data;
    return Array.isArray(data) ? toGroups(data) : null;
  }

  async function loadNew(): Promise<void> {
    const list = await fetchWorkTypes();
    if (!list) return;
    state.biglist = list;
    state.num = 0;
    state.typeWork = '';
    state.workIds = '';
    const first = list[0];
    if (!first) return;
    const groups = await fetchGroups(first.id);
    // Picks made meanwhile belong to the column already shown.
    if (groups && state.typelist.length === 0) state.twolist = groups;
  }

  async function loadEdit(id: string): Promise<void> {
    const res = await ctx.api.minuteRecruitment({ id });
    const post = record(record(res?.data).hRecruitment);
    state.typeWork = text(post.works);
    state.workIds = text(post.workIds);
    state.workList = state.workIds.split(',').map((s) => s.trim()).filter(Boolean);
    state.workAddress = text(post.address);
    state.startDate = text(post.startWorkingDate);
    state.endDate = text(post.endWorkingDate);
    state.workLongitude = hasId(post.longitude) ? (post.longitude as string | number) : '';
    state.workLatitude = hasId(post.latitude) ? (post.latitude as string | number) : '';
    state.recruitmentDetails = typeof post.recruitmentDetails === 'string' ? post.recruitmentDetails : '';
    const lump = isOne(post.salaryType);
    state.value = lump ? LUMP_SUM : PER_DAY;
    state.waylist[lump ? 0 : 1].money = text(post.salary);
    takenWorkType = hasId(post.workType) ? post.workType : '';

    const list = await fetchWorkTypes();
    if (!list) return;
    state.biglist = list;
    const at = list.findIndex((w) => sameId(w.id, post.workType));
    state.num = at >= 0 ? at : 0;
    const entry = list[state.num];
    if (!entry) return;
    const groups = await fetchGroups(entry.id);
    if (!groups || state.typelist.length) return;
    markPicks(groups, state.workList);
  }

  function wageAmount(): string {
    return state.waylist.map((r) => r.money.trim()).find((m) => m !== '') ?? '';
  }

  /** The next page opens after the success toast; the page still publishes until then. */
  function later(fn: () => void): void {
    scope.later(NAV_DELAY_MS, fn, 'nav');
  }

  async function publish(): Promise<void> {
    const salary = wageAmount();
    const common = {
      address: state.workAddress.trim(),
      longitude: state.workLongitude,
      latitude: state.workLatitude,
      works: state.typeWork,
      workIds: state.workIds,
      salaryType: state.value === LUMP_SUM ? 1 : 0,
      salary,
      startWorkingDate: state.startDate,
      endWorkingDate: state.endDate,
      recruitmentDetails: state.recruitmentDetails,
    };
    if (state.orderId) {
      const res = await ctx.api.updateUserRecruitment({
        id: state.orderId,
        works: common.works,
        workIds: common.workIds,
        address: common.address,
        salaryType: common.salaryType,
        startWorkingDate: common.startWorkingDate,
        endWorkingDate: common.endWorkingDate,
        salary: common.salary,
        longitude: common.longitude,
        latitude: common.latitude,
        recruitmentDetails: common.recruitmentDetails,
      });
      if (!scope.closed) void ctx.tools.success(text(res?.msg) || '修改成功');
      const id = state.orderId;
      later(() => {
        publishing = false;
        void ctx.router.open({ path: PATHS.success, query: { id } });
      });
      return;
    }
    const sending = ctx.api.addRecruitment({
      address: common.address,
      longitude: common.longitude,
      latitude: common.latitude,
      workType: takenWorkType,
      salary: common.salary,
      works: common.works,
      workIds: common.workIds,
      salaryType: common.salaryType,
      startWorkingDate: common.startWorkingDate,
      endWorkingDate: common.endWorkingDate,
      recruitmentDetails: common.recruitmentDetails,
    });
    const res = await sending;
    published = true;
    // Sent: what was typed is on the server now.
    void draft.clear();
    const created = record(res?.data);
    const newId = hasId(created.id) ? String(created.id) : '';
    if (!scope.closed) void ctx.tools.success(text(res?.msg) || '发布成功');
    // Without the new post's id there is nothing to complete; the post exists all the same.
    const target = newId ? { path: PATHS.perfect, query: { id: newId } } : null;
    if (!target) return;
    // The details step takes the form's place, so no back path returns to a form that would post twice.
    later(() => void ctx.router.openInPlace(target));
  }

  const model = {
    state,
    derived,

    async onLoad(query: Record<string, string>) {
      const a = record(ctx.store.address);
      state.nowAddress = ['province', 'city', 'district', 'street', 'streetNum', 'poiName'].map((k) => text(a[k])).join('');
      rebuildDetails();
      state.minDate = dayText(new Date(Date.now() + 86_400_000));
      const id = text(query?.id);
      if (id) {
        state.orderId = id;
        await loadEdit(id);
      } else {
        await loadNew();
        await draft.offer();
      }
    },

    // ---- trade popup ----------------------------------------------------

    openPopup() {
      state.popupShow = true;
    },

    /** "关闭": nothing is taken over. */
    closePopup() {
      state.popupShow = false;
    },

    /** A first-level name; locked while any trade is picked. */
    async chooseBig(index: number) {
      if (state.typelist.length) return;
      const entry = state.biglist[index];
      if (!entry) return;
      const groups = await fetchGroups(entry.id);
      if (!groups || state.typelist.length) return;
      state.twolist = groups;
      state.num = index;
    },

    toggleGroup(index: number) {
      const group = state.twolist[index];
      if (!group) return;
      const picked = (g: TradeGroup) => g.jobDictList.some((i) => i.isOpt);
      if (group.show) {
        if (!picked(group)) group.show = false;
        return;
      }
      for (const g of state.twolist) if (!picked(g)) g.show = false;
      group.show = true;
    },

    pickItem(groupIndex: number, itemIndex: number) {
      const item = state.twolist[groupIndex]?.jobDictList[itemIndex];
      if (!item) return;
      if (item.isOpt) {
        item.isOpt = false;
        const at = state.typelist.indexOf(item);
        if (at >= 0) state.typelist.splice(at, 1);
        return;
      }
      if (state.typelist.length >= MAX_PICKS) return;
      item.isOpt = true;
      state.typelist.push(item);
    },

    /** The "X" of a chip above the columns. */
    removePick(index: number) {
      const item = state.typelist[index];
      if (!item) return;
      item.isOpt = false;
      state.typelist.splice(index, 1);
    },

    /** "确定": the picks become the post's trades. */
    confirmTypes() {
      takeOver();
      state.popupShow = false;
      rebuildDetails();
    },

    // ---- work place -----------------------------------------------------

    async chooseLocation() {
      if (choosing) return;
      choosing = true;
      try {
        permissionTip.schedule();
        let place: unknown;
        try {
          place = await ctx.platform.location.chooseLocation();
        } catch {
          place = null;
        }
        if (scope.closed) return;
        const p = record(place);
        const address = text(p.address) || text(p.name);
        const latitude = Number(p.latitude);
        const longitude = Number(p.longitude);
        if (!address || typeof p.latitude !== 'number' || typeof p.longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          // No map here (or the user backed out): the place can still be typed.
          state.addressTyping = true;
          return void ctx.tools.toast(MSG_PLACE_FAILED);
        }
        state.workLongitude = longitude;
        state.workLatitude = latitude;
        state.workAddress = address;
        rebuildDetails();
      } finally {
        choosing = false;
      }
    },

    /** A typed work place has no coordinates of its own. */
    inputAddress(value: unknown) {
      const typed = typeof value === 'string' ? value : text(value);
      if (typed === state.workAddress) return;
      state.workAddress = typed;
      state.workLongitude = '';
      state.workLatitude = '';
      rebuildDetails();
    },

    /** The banner's address, with the position it was found at. */
    useNowAddress() {
      if (!state.nowAddress) return;
      state.workAddress = state.nowAddress;
      state.workLatitude = ctx.store.latitude;
      state.workLongitude = ctx.store.longitude;
      rebuildDetails();
    },

    hideBanner() {
      state.show = false;
    },

    // ---- wage -----------------------------------------------------------

    changeWay(name: unknown) {
      if ((name !== LUMP_SUM && name !== PER_DAY) || name === state.value) return;
      state.value = name;
      for (const row of state.waylist) row.money = '';
    },

    /** On leaving an amount: anything but a proper wage is cleared. */
    checkMoney(index: number) {
      const row = state.waylist[index];
      if (!row || row.name !== state.value) return;
      const typed = typeof row.money === 'string' ? row.money : text(row.money);
      if (WAGE_PATTERN.test(typed)) return;
      row.money = '';
      void ctx.tools.toast(MSG_BAD_WAGE);
    },

    // ---- dates ----------------------------------------------------------

    openCalendar() {
      state.calendarShow = true;
    },

    closeCalendar() {
      state.calendarShow = false;
    },

    confirmDates(range: unknown) {
      state.calendarShow = false;
      if (!Array.isArray(range) || range.length < 2) return;
      const [start, end] = range.map((d) => dayjs(d as Date));
      if (!start.isValid() || !end.isValid()) return;
      state.startDate = start.format('YYYY-MM-DD');
      state.endDate = end.format('YYYY-MM-DD');
    },

    async openRule() {
      await ctx.router.open({ path: PATHS.rule, query: { id: RULE_DOCUMENT_ID } });
    },

    // ---- publishing -----------------------------------------------------

    async confirmBtn() {
      if (!derived.isShow || publishing || published) return;
      // Only trades taken over with "确定" are sent; picks left in the popup are not.
      if (!state.workIds) return void ctx.tools.toast(MSG_NO_TRADES);
      if (!state.recruitmentDetails.trim()) return void ctx.tools.toast(MSG_NO_DETAILS);
      const salary = wageAmount();
      if (!salary) return void ctx.tools.toast(MSG_NO_WAGE);
      if (!WAGE_PATTERN.test(salary)) return void ctx.tools.toast(MSG_BAD_WAGE);
      publishing = true;
      try {
        await publish();
      } finally {
        // Stays set while the next page is on its way.
        if (!scope.pending('nav')) publishing = false;
      }
    },
  };
  return model;
});
