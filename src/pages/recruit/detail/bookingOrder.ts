/*
 * Lets a user pick a worker's free days on a month calendar, enter a price, place and demands, and
 * send the booking. Each month is built once into biglist; the calendar shows that record's own
 * cells, so choices survive a change of month and the totals cover all months built. The busy list
 * is loaded separately and marked onto months already built. The typed fields are kept as a draft
 * per worker's card, and placeOrder checks everything before it asks for confirmation and sends.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { accMul } from '@/common/decimal';
import { useFormDraft } from '@/behaviours/formDraft';
import { usePermissionTip } from '@/behaviours/locationFix';
import { record, text } from '@/common/read';
import type { RoutePath } from '@/router';
import {
  buildMonth,
  choicesFor,
  daysInMonth,
  localMidnight,
  looseDate,
  markMonth,
  numDay as countDays,
  overlaps,
  SKY_CHOICES,
  toBusyList,
  typeOfChoice,
  WEEK_LABELS,
  yetChoose as chosenCells,
  type BusyItem,
  type DayCell,
  type MonthRecord,
  type SkyChoice,
} from '@/pageParts/recruit/detail/calendar';

export const RESULT_PATH = '/pages/recruit/detail/result' satisfies RoutePath;
/**
 * The wait restarts with each key, so the price is trimmed only after typing pauses.
 */
export const PRICE_QUIET_MS = 500;
export const PRICE_MAX_LENGTH = 10;
export const RESULT_DELAY_MS = 1500;

/** The caution shown before a booking is sent. */
export function cautionText(hotline: string): string {
  return (
    '为了保障您的权益，请谨慎辨认信息真伪，切勿提前缴纳费用或进行线下交易。如遇问题可通过投诉渠道反馈：电话 ' +
    hotline +
    ' 或 通过APP点击我的->系统设置->举报进行相关操作'
  );
}

/** Digits, then at most one point and two digits: what is left once the input has been quiet. */
export function trimPrice(value: string): string {
  // The pattern also matches nothing at all, so the result is the longest valid start: "12.345"
  // gives "12.34", "1.2.3" gives "1.2" and "abc" gives ''.
  const m = /^\d*(\.?\d{0,2})/.exec(value);
  return m ? m[0] : '';
}

/** A price that can be booked: a number above 0 with at most two decimals. */
export function isBookablePrice(value: string): boolean {
  // A trailing point passes, so "12." is bookable and placeOrder strips the point before sending.
  // ".5" fails for want of a leading digit, and "0.00" fails the test above 0.
  return /^\d+(\.\d{0,2})?$/.test(value) && Number(value) > 0;
}

interface Option<V> {
  label: string;
  value: V;
}

/** A picker answers with its option or the bare value. */
function pickedValue(choice: unknown): unknown {
  // The test is for the presence of a `value` key, so an option whose value is 0 or '' is still
  // unwrapped. Null and bare values come back unchanged.
  return choice && typeof choice === 'object' && 'value' in choice ? (choice as { value: unknown }).value : choice;
}

export default definePage((ctx) => {
  const state = reactive({
    nowYear: 0,
    nowMonth: 0,
    nowTime: 0,
    day: 0,
    yearlist: [] as Option<number>[],
    monthlist: Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: i + 1 })) as Option<number>[],
    weeklist: [...WEEK_LABELS] as string[],
    skylist: [...SKY_CHOICES] as SkyChoice[],
    clickRow: 0,
    clickColumn: 0,
    expectSalary: '',
    unitRrice: '',
    workAddress: '',
    workLatitude: '' as number | '',
    workLongitude: '' as number | '',
    demand: '',
    userId: '',
    orderId: '',
    jobHuntingId: '',
    statusBarHeight: 0,
    /** The worker's busy half-days. */
    datelist: [] as BusyItem[],
    /** The shown month's cells and blanks. */
    daylist: [] as DayCell[],
    beforeSky: 0,
    afterSky: 0,
    /** Every month built during this visit, in the order built. */
    biglist: [] as MonthRecord[],
    /** The busy list has arrived. */
    busyLoaded: false,
    /** No place came from the chooser (none on this phone, or backed out): the place may be typed. */
    addressTyping: false,
    yearShow: false,
    monthShow: false,
    skyShow: false,
  });

  // These are computed from biglist rather than daylist, so days chosen in a month no longer on
  // screen still count.
  const derived = reactive({
    yetChoose: computed(() => chosenCells(state.biglist)),
    numDay: computed(() => countDays(chosenCells(state.biglist))),
    /** At the worker's expected wage. */
    total: computed(() => accMul(state.expectSalary || 0, countDays(chosenCells(state.biglist)))),
    /** At the offered price; an empty or unfinished price counts 0. */
    orderTotal: computed(() => {
      // '' becomes 0 and "12." becomes 12, while a lone "." becomes NaN and is replaced by 0
      // below.
      const price = Number(state.unitRrice);
      return accMul(Number.isFinite(price) ? price : 0, countDays(chosenCells(state.biglist)));
    }),
  });

  const permissionTip = usePermissionTip(ctx, { type: 'danger' });
  const { scope } = ctx;
  // What was typed for this worker's card; the half-days are picked again against the calendar as it is then.
  let draft: ReturnType<typeof useDraft> | null = null;
  // The card's id is part of the draft's key, so what was typed for one worker is not offered for
  // another.
  const useDraft = (card: string) =>
    useFormDraft(ctx, `booking.${card}`, {
      snapshot: () => ({ unitRrice: state.unitRrice, workAddress: state.workAddress, workLatitude: state.workLatitude, workLongitude: state.workLongitude, demand: state.demand }),
      // Coordinates do not count here: without a price, an address or demands there is nothing
      // worth keeping.
      isBlank: (d) => !d.unitRrice && !d.workAddress && !d.demand,
      restore: (d) => {
        // A restored price goes through the same cut and trim as a typed one, so an old draft
        // cannot bring in a longer or malformed price.
        state.unitRrice = trimPrice(text(d.unitRrice).slice(0, PRICE_MAX_LENGTH));
        state.workAddress = text(d.workAddress).slice(0, 200);
        const lat = Number(d.workLatitude);
        const lng = Number(d.workLongitude);
        // The tests against '' are needed because Number('') is 0, which would pass as a real
        // coordinate. Latitude and longitude are kept as a pair or both dropped.
        const placed = d.workLatitude !== '' && d.workLongitude !== '' && Number.isFinite(lat) && Number.isFinite(lng);
        state.workLatitude = placed ? lat : '';
        state.workLongitude = placed ? lng : '';
        state.demand = text(d.demand);
      },
    });
  let busyRequest: Promise<void> | null = null;
  let placing = false;
  let choosingPlace = false;

  function getRenderGage(): void {
    // Year and month stay 0 until getNowDate has run, and no month can be built before that.
    if (!state.nowYear || !state.nowMonth) return;
    // A month already built is reused; building it again would lose the types chosen in its cells.
    let rec = state.biglist.find((m) => m.year === state.nowYear && m.month === state.nowMonth);
    if (!rec) {
      state.biglist.push(buildMonth(state.nowYear, state.nowMonth, state.nowTime, state.datelist));
      // Read back from the reactive array on purpose: this yields the reactive proxy, while the
      // object passed to push is the plain one, whose changes Vue would not notice.
      rec = state.biglist[state.biglist.length - 1];
    }
    // daylist holds the record's own cells, not copies, so a choice written to a shown cell is
    // also in biglist.
    state.daylist = rec.day;
    state.beforeSky = rec.beforeSky;
    state.afterSky = rec.afterSky;
  }

  function getAppointment(): Promise<void> {
    // Callers during a running request share its promise, so a quick change of month does not send
    // a second one.
    if (busyRequest) return busyRequest;
    busyRequest = (async () => {
      try {
        const res = await ctx.api.getUserAppointmentTime({ userId: state.userId });
        if (scope.closed) return;
        state.datelist = toBusyList(res?.data);
        state.busyLoaded = true;
        // Months drawn while the list was on its way get their marks now.
        for (const rec of state.biglist) markMonth(rec, state.datelist);
        // The first month is normally drawn here, after the busy list is known; getNowDate itself
        // only sets the year and month.
        getRenderGage();
      } finally {
        // Cleared after a failure too, so that showMonth can ask again while busyLoaded is still
        // false.
        busyRequest = null;
      }
    })();
    return busyRequest;
  }

  function getNowDate(): Promise<void> {
    const now = new Date();
    state.nowYear = now.getFullYear();
    // getMonth counts from 0, while nowMonth and the month picker count from 1.
    state.nowMonth = now.getMonth() + 1;
    state.nowTime = localMidnight(now);
    state.day = daysInMonth(state.nowYear, state.nowMonth);
    // Five years starting with the present one: in 2025 the list runs from 2025 to 2029.
    // chooseYear accepts no other year.
    state.yearlist = Array.from({ length: 5 }, (_, i) => ({ label: `${state.nowYear + i}年`, value: state.nowYear + i }));
    return getAppointment();
  }

  async function getJobDetail(): Promise<void> {
    const res = await ctx.api.jobHuntingUser({ id: state.orderId });
    if (scope.closed) return;
    state.expectSalary = text(record(record(res?.data).jobHunting).expectSalary);
  }

  /** Another month is shown; a busy list that never came is asked for again. */
  function showMonth(): void {
    state.day = daysInMonth(state.nowYear, state.nowMonth);
    getRenderGage();
    // The month is drawn without waiting for the list; when the list arrives, getAppointment marks
    // the months already built and redraws.
    if (!state.busyLoaded) void getAppointment().catch(() => undefined);
  }

  function cellAt(row: number, column: number): DayCell | undefined {
    // Blanks are in daylist too, so a caller must still check `disabled` on the cell it gets.
    return state.daylist.find((c) => c.row === row && c.column === column);
  }

  function showConfirmDialog(content: string): Promise<boolean> {
    // A dialog that fails counts as a refusal, so nothing is sent without a clear yes.
    return ctx.tools
      .showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' })
      .then((r) => !!r?.confirm)
      .catch(() => false);
  }

  return {
    state,
    derived,
    onLoad(query: Record<string, string>) {
      state.userId = text(query?.userId);
      state.orderId = text(query?.orderId);
      state.jobHuntingId = text(query?.jobHuntingId);
      try {
        // A missing or unreadable height becomes NaN and then 0.
        state.statusBarHeight = Number(ctx.platform.system.getSystemInfo().statusBarHeight) || 0;
      } catch {
        state.statusBarHeight = 0;
      }
      // Only an id of 1 to 12 digits gets a draft. The draft is offered after both requests have
      // settled, and a failed request does not hold it back.
      if (/^\d{1,12}$/.test(state.jobHuntingId)) draft = useDraft(state.jobHuntingId);
      // The two requests run together and may answer in any order.
      return Promise.all([getNowDate().catch(() => undefined), getJobDetail().catch(() => undefined)]).then(() => draft?.offer());
    },
    getNowDate,
    getAppointment,
    getJobDetail,
    getRenderGage,
    openYear() {
      state.yearShow = true;
    },
    openMonth() {
      state.monthShow = true;
    },
    closePickers() {
      state.yearShow = state.monthShow = state.skyShow = false;
    },
    chooseYear(choice: unknown) {
      state.yearShow = false;
      const year = Number(pickedValue(choice));
      // A choice that is no number becomes NaN, which equals no listed year, so the shown month
      // stays.
      if (!state.yearlist.some((y) => y.value === year)) return;
      state.nowYear = year;
      showMonth();
    },
    chooseMonth(choice: unknown) {
      state.monthShow = false;
      const month = Number(pickedValue(choice));
      if (!Number.isInteger(month) || month < 1 || month > 12) return;
      state.nowMonth = month;
      showMonth();
    },
    chooseTime(cell: DayCell) {
      if (!cell || cell.disabled) return;
      state.skylist = [...SKY_CHOICES];
      // sameType says which part of the day is taken; choicesFor answers with nothing when no
      // choice is left, and the toast then tells a rest day from a full one.
      const offered = choicesFor(cell.sameType);
      if (!offered) {
        void ctx.tools.toast(cell.isRest === 1 ? '该时间休息，请选择其它时间' : '该时间已约满，请选择其它时间');
        return;
      }
      state.skylist = offered;
      // The picker's answer carries no cell, so the position is kept here for chooseDay to look up
      // again.
      state.clickRow = cell.row;
      state.clickColumn = cell.column;
      state.skyShow = true;
    },
    chooseDay(choice: unknown) {
      state.skyShow = false;
      const value = pickedValue(choice);
      const type = typeOfChoice(value);
      // The value must be among the choices now in skylist, which chooseTime narrowed for this
      // cell. Both sides are compared as text, so a number and its string form match.
      if (type === null || !state.skylist.some((c) => c.value === String(value))) return;
      const cell = cellAt(state.clickRow, state.clickColumn);
      // Only what the picker offered for this day: never a taken half.
      if (!cell || cell.disabled || cell.sameType === 3 || (type && overlaps(type, cell.sameType))) return;
      // The write goes through the reactive cell, so the chosen days and both totals follow at
      // once.
      cell.type = type;
    },
    inputChange(value: unknown) {
      // The length is cut at once, while the decimals wait for the pause, so a half-typed price is
      // not changed under the user's fingers.
      state.unitRrice = String(value ?? '').slice(0, PRICE_MAX_LENGTH);
      scope.later(PRICE_QUIET_MS, () => (state.unitRrice = trimPrice(state.unitRrice)), 'price');
    },
    async gain() {
      // A second tap while the chooser is open is ignored; the flag drops in `finally` however the
      // chooser ends.
      if (choosingPlace) return;
      permissionTip.schedule();
      choosingPlace = true;
      try {
        const place = await ctx.platform.location.chooseLocation();
        if (scope.closed) return;
        // A place without an address is known by its name instead.
        const address = text(place?.address) || text(place?.name);
        const lat = Number(place?.latitude);
        const lng = Number(place?.longitude);
        // An incomplete place is dropped whole, so an address is never paired with the coordinates
        // of an earlier place.
        if (!address || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
        state.workAddress = address;
        state.workLatitude = lat;
        state.workLongitude = lng;
      } catch {
        // Cancelled, or no chooser here: the place stays as it was and may be typed instead.
        if (!scope.closed) state.addressTyping = true;
      } finally {
        choosingPlace = false;
      }
    },
    /** A typed work place has no coordinates of its own. */
    inputAddress(value: unknown) {
      const typed = String(value ?? '').slice(0, 200);
      // Unchanged text must return early: an input event that only repeats the chosen address
      // would otherwise wipe its coordinates.
      if (typed === state.workAddress) return;
      state.workAddress = typed;
      state.workLatitude = '';
      state.workLongitude = '';
    },
    showConfirmDialog,
    async placeOrder() {
      if (placing) return;
      // Set before the first await, so a second tap during the dialog or the request finds it and
      // stops.
      placing = true;
      let sent = false;
      try {
        const chosen = chosenCells(state.biglist);
        // The appointment and price are taken before the dialog opens, so what was checked is what
        // gets sent.
        const appointment = chosen.map((c) => ({ date: looseDate(c), type: c.type }));
        const price = state.unitRrice.trim();
        if (countDays(chosen) === 0) return void ctx.tools.toast('请选择预约时间');
        // A price still waiting for its trim, such as "12.345", is turned down here rather than
        // shortened silently.
        if (!isBookablePrice(price)) return void ctx.tools.toast('请输入下单单价');
        if (!state.workAddress.trim()) return void ctx.tools.toast('请选择工作地址');
        if (!state.demand.trim()) return void ctx.tools.toast('请输入工作要求');
        // Each early return, a refusal here included, passes through `finally` with `sent` still
        // false, which frees the button.
        if (!(await showConfirmDialog(cautionText(ctx.settings.hotline)))) return;
        await ctx.api.addHuntingOrder({
          recruitmentDetails: state.demand,
          address: state.workAddress.trim(),
          salary: price.replace(/\.$/, ''),
          dayNum: countDays(chosen),
          appointment,
          userId: state.userId,
          latitude: state.workLatitude,
          longitude: state.workLongitude,
          jobHuntingId: state.jobHuntingId,
        });
        // Set only after the request has succeeded; if it throws, the draft stays and the button
        // is freed.
        sent = true;
        void draft?.clear();
        void ctx.tools.toast('预约成功');
        scope.later(RESULT_DELAY_MS, () => {
          // The button is freed once the navigation has settled, whether or not it worked, so a
          // failed one does not leave the page locked.
          void ctx.router.open(RESULT_PATH).finally(() => {
            placing = false;
          });
        });
      } finally {
        // After a booking the button waits for the result page; otherwise it is free again.
        if (!sent) placing = false;
      }
    },
  };
});
