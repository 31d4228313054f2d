// The model both order pages share: the employer's and the worker's differ in
// the call they read with, their bar, the countdown and the settlement steps.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { isBlank, isRecord, num, record, records, text, textList, type Rec } from '@/common/read';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';
import { orderBar, type BarAction, type Party } from './orderBar';
import {
  billingState,
  bookedDayLine,
  countdownText,
  distanceText,
  employerHeader,
  getOrderStatus,
  partyName,
  partyPhone,
  payState,
  payWay,
  sexText,
  staffText,
  truthy,
} from './orderText';

/**
 * Each value is checked against the router's paths yet keeps its literal type, so a mistyped route
 * fails at compile time.
 */
export const PATHS = {
  pact: '/pages/order/detail/pact',
  payment: '/pages/order/detail/payment',
  settlement: '/pages/order/detail/settlement',
  workerScore: '/pages/order/detail/workerScore',
  bossScore: '/pages/order/detail/bossScore',
  card: '/pages/recruit/detail/detail',
  post: '/pages/apply/details/jobDetails',
  phoneVerification: '/pages/mine/personalData/phoneVerification',
  chat: '/VeskKit/Vesk-Chat/chat',
} as const satisfies Record<string, RoutePath>;

/** The delay before going back, opening the contract or reading again after an action. */
export const ACTION_DELAY_MS = 1500;
/**
 * onHide clears exactly these slots, so a timer started under another name would outlive the
 * hidden page unless its slot is added here.
 */
const TIMER_SLOTS = ['back', 'pact', 'reread', 'countdown'] as const;

export const CONTRACT_MODAL = { title: '发起合同', content: '立即发起合同签署，以保障您的合法权益', showCancel: false, confirmText: '发起合同' };

/** The order detail record; absent parts are null, so nothing reads a field of one. */
export interface OrderDetail {
  orders: Rec;
  /**
   * The job terms of the order: the tags, working dates, map position and the id for ordering
   * again are read from here.
   */
  hRecruitment: Rec;
  /**
   * The employer's side of the order; `apply` is the worker's.
   */
  user: Rec;
  apply: Rec;
  subscribeDate: Rec[];
  hContract: Rec | null;
  payment: Rec | null;
  /**
   * Payments listed apart from `payment`; each becomes its own block, whatever the order's state.
   */
  fillingMoney: Rec[];
  hBillingInformation: Rec | null;
  userEvaluate: Rec | null;
  applyEvaluate: Rec | null;
  /**
   * handleApply opens the card page only when this reads as a number above 0.
   */
  jobHuntingId: unknown;
  submit: unknown;
  payType: unknown;
  evaluateStatue: unknown;
  /**
   * Seconds left, as the server gives them; only the employer's page counts them down.
   */
  countdown: unknown;
}

/**
 * An empty object counts as absent too: a payment of {} becomes null, and orderBar then treats an
 * order in state 2 as unpaid.
 */
const part = (v: unknown): Rec | null => (isRecord(v) && Object.keys(v).length > 0 ? v : null);

/**
 * Gives the page one fixed shape whatever arrives. createOrderPage also calls it with null for the
 * starting state, so the computed values can run before the first read has come back.
 */
export function asOrderDetail(data: unknown): OrderDetail {
  const d = record(data);
  return {
    orders: record(d.orders),
    hRecruitment: record(d.hRecruitment),
    user: record(d.user),
    apply: record(d.apply),
    subscribeDate: records(d.subscribeDate),
    hContract: part(d.hContract),
    payment: part(d.payment),
    fillingMoney: records(d.fillingMoney),
    hBillingInformation: part(d.hBillingInformation),
    userEvaluate: part(d.userEvaluate),
    applyEvaluate: part(d.applyEvaluate),
    jobHuntingId: d.jobHuntingId,
    submit: d.submit,
    payType: d.payType,
    evaluateStatue: d.evaluateStatue,
    countdown: d.countdown,
  };
}

export interface Line {
  label: string;
  value: string;
}

/** A field's line only when it holds something other than blank or 0. */
function filled(label: string, v: unknown, unit: string): Line[] {
  // A workDay of 3 with the unit 天 gives one line reading "3天"; 0 or blank gives an empty array,
  // which spreads to nothing in the settlement lines.
  return isBlank(v) || num(v) === 0 ? [] : [{ label, value: text(v) + unit }];
}

function evaluationOf(e: Rec | null) {
  // A missing score shows its lines empty, without stars.
  return { createTime: text(e?.createTime), score: e ? (num(e.score) ?? 0) : null, content: text(e?.content) };
}

/**
 * Builds the state, derived values and handlers of one order page for a fixed party.
 * getOrderDetails replaces state.mineOrder whole, the derived values recompute from it, and tap
 * turns a bar button's action into a handler. onLoad must run before onShow, because a read
 * without an order id ends at once.
 */
export function createOrderPage(ctx: PageContext, party: Party) {
  const employer = party === 'employer';
  const state = reactive({
    orderId: '',
    type: '',
    mineOrder: asOrderDetail(null),
    pactUrl: '',
    distance: '',
    countdown: 0,
    isUserYesCard: false,
    cause: '',
    /** The worker's settlement-refusal modal, which holds a field. */
    rejectShow: false,
    /** Actions sent with success: locked until the next read or until the page is left. */
    locked: [] as string[],
  });
  // Keys of actions whose request is still out. It is separate from state.locked because a read
  // empties that list, and a request still under way must stay blocked even then.
  const busy = new Set<string>();

  // Read through a function because each read replaces mineOrder; a reference kept in a variable
  // would go on showing the old record.
  const o = () => state.mineOrder;
  const routeType = () => num(state.type);
  const orderState = () => num(o().orders.state);

  const derived = reactive({
    header: computed(() => (employer ? employerHeader(o().orders.state, o().payment) : getOrderStatus(o().orders.state))),
    /** null: no "下单人" line (a route type neither 1 nor 2). */
    placedBy: computed(() => (routeType() === 1 ? partyName(o().apply.userName) : routeType() === 2 ? partyName(o().user.userName) : null)),
    lumpSum: computed(() => truthy(o().hRecruitment.salaryType)),
    tags: computed(() => {
      // A blank salary becomes '' instead of a lone 元, and the filter then drops it along with the
      // other empty tags.
      const h = o().hRecruitment;
      return [text(h.work), isBlank(h.salary) ? '' : text(h.salary) + '元', text(h.peopleNumber), text(h.workload)].filter((x) => x !== '');
    }),
    workTime: computed(() => {
      // Route type 2 lists one line for each booked day, while type 1 shows a single range from
      // the start date to the end date.
      if (routeType() === 2) return o().subscribeDate.map((d) => bookedDayLine(d.date, d.type));
      if (routeType() === 1) return [`${text(o().hRecruitment.startWorkingDate)} - ${text(o().hRecruitment.endWorkingDate)}`];
      return [];
    }),
    boss: computed(() => {
      const u = o().user;
      return {
        avatar: text(u.avatarUrl),
        name: partyName(u.userName),
        verified: num(u.verifiedStatus) === 1,
        phone: partyPhone(u.phone),
        enterprise: truthy(u.enterpriseState),
        enterpriseName: text(u.enterpriseName),
      };
    }),
    worker: computed(() => {
      const a = o().apply;
      return {
        avatar: text(a.avatarUrl),
        name: text(a.userName),
        sex: sexText(a.sex),
        age: isBlank(a.age) ? '' : text(a.age) + '岁',
        ethnic: text(a.ethnic),
        verified: num(a.verifiedStatus) === 1,
        phone: partyPhone(a.phone),
        staff: staffText(a.staffStructure),
        workAge: isBlank(a.workAge) ? '' : text(a.workAge) + '年工龄',
        proficiency: text(a.proficiency),
        workList: textList(a.workList),
      };
    }),
    showContract: computed(() => {
      // The employer sees the contract block from state 1, the worker from state 2, both up to 6.
      // Cancelled (7) and refused (8) orders therefore show none, nor does a state that is not a
      // number.
      const s = orderState();
      return s !== null && s >= (employer ? 1 : 2) && s <= 6;
    }),
    contract: computed(() => ({ userName: text(o().hContract?.userName), createTime: text(o().hContract?.createTime) })),
    payment: computed(() => {
      const p = o().payment;
      // The state decides as well as the record: an order in state 7 shows no payment block even
      // when it carries a payment.
      const s = orderState();
      if (!p || s === null || s < 2 || s > 6) return null;
      return {
        serialNumber: text(p.serialNumber),
        createTime: text(p.createTime),
        way: payWay(p.type),
        certificateUrl: text(p.certificateUrl),
        amount: text(p.amount),
        state: payState(p.state, employer ? '' : '待查款'),
      };
    }),
    settlement: computed(() => {
      const b = o().hBillingInformation;
      if (!b) return null;
      // Decides how the one replenishment amount is labelled: 1 makes it a refund, 2 an extra
      // payment, anything else leaves it out. With typed 2 and replenishment 50 the line reads
      // 补款：50元.
      const typed = num(b.typed);
      const lines: Line[] = [
        { label: '提交结算时间：', value: text(b.createTime) },
        ...filled('实际用工时长：', b.workDay, '天'),
        ...filled('预结算金额：', b.budgetAmount, '元'),
        ...filled('补贴金额：', b.subsidyAmount, '元'),
        ...filled('实际结算金额：', b.actualAmount, '元'),
        ...(typed === 1 ? filled('退款：', b.replenishment, '元') : typed === 2 ? filled('补款：', b.replenishment, '元') : []),
        { label: '结算状态：', value: billingState(b.billingStatus) },
      ];
      // A refusal reason appears only while the billing status is 2, so a reason left on a record
      // with another status stays hidden.
      if (num(b.billingStatus) === 2 && !isBlank(b.liYou)) lines.push({ label: '拒绝理由：', value: text(b.liYou) });
      if (!isBlank(b.settlementTime)) lines.push({ label: '结算确认时间：', value: text(b.settlementTime) });
      return lines;
    }),
    fillingMoney: computed(() =>
      o().fillingMoney.map((p) => ({
        serialNumber: text(p.serialNumber),
        createTime: text(p.createTime),
        way: payWay(p.type),
        certificateUrl: text(p.certificateUrl),
        state: payState(p.state, '待查款'),
        amount: text(p.amount),
      })),
    ),
    evaluations: computed(() => (orderState() === 6 ? { byBoss: evaluationOf(o().userEvaluate), byWorker: evaluationOf(o().applyEvaluate) } : null)),
    bar: computed(() =>
      orderBar({
        party,
        routeType: state.type,
        state: o().orders.state,
        payment: o().payment,
        payType: o().payType,
        submit: o().submit,
        evaluateStatue: o().evaluateStatue,
        recordType: o().orders.type,
      }),
    ),
    countdownText: computed(() => countdownText(state.countdown)),
  });

  // The result is stored, not computed, so it reflects the position the store held at the last
  // read; a later change of position shows after the next one.
  function computeDistance(): void {
    const h = o().hRecruitment;
    state.distance = distanceText({ longitude: ctx.store.longitude, latitude: ctx.store.latitude }, { longitude: h.longitude, latitude: h.latitude });
  }

  function startCountdown(seconds: number): void {
    // Cleared before the early return below, so a record with no time left also stops the count
    // begun by the previous one.
    ctx.scope.clear('countdown');
    // Whole seconds only: 90.7 starts at 90, and 0.4 becomes 0 and starts no timer.
    state.countdown = seconds > 0 ? Math.floor(seconds) : 0;
    if (state.countdown <= 0) return;
    // One count per page: a new read replaces the running one.
    ctx.scope.every(
      1000,
      () => {
        state.countdown = Math.max(0, state.countdown - 1);
        if (state.countdown === 0) return countdownEnd();
      },
      'countdown',
    );
  }

  async function countdownEnd(): Promise<void> {
    // The timer must stop before the read. Left running, it would find 0 at every tick and ask for
    // the order again each second. If the new record still has time left, startCountdown begins a
    // fresh count.
    ctx.scope.clear('countdown');
    state.countdown = 0;
    await getOrderDetails();
  }

  /** Reads the record; true when it arrived. A failure keeps the record the page had. */
  async function getOrderDetails(): Promise<boolean> {
    if (isBlank(state.orderId)) return false;
    // The two parties read the same order through different calls, and asOrderDetail brings both
    // answers to one shape.
    const read = () => (employer ? ctx.api.userOrderDetails({ orderId: state.orderId }) : ctx.api.orderDetails({ orderId: state.orderId }));
    let res;
    try {
      res = await ctx.scope.latest('detail', read);
    } catch {
      return false;
    }
    // A result marked stale is dropped before it touches the record, the countdown or the locks.
    if (isStale(res)) return false;
    state.mineOrder = asOrderDetail(res?.data);
    const url = text(state.mineOrder.hContract?.contratUrl);
    // A record without a contract address leaves the earlier one in place, and getWorkerPact goes
    // on using it.
    if (url) state.pactUrl = url;
    if (employer) startCountdown(num(state.mineOrder.countdown) ?? 0);
    computeDistance();
    // The bar now follows the fresh record, so actions locked under the old one are released. A
    // failed or stale read returns earlier and keeps the locks.
    state.locked = [];
    return true;
  }

  async function getUserYesCard(): Promise<void> {
    try {
      const res = await ctx.scope.latest('card', () => ctx.api.userYesCard());
      if (isStale(res)) return;
      state.isUserYesCard = res?.data?.isUserYesCard === true || truthy(res?.data?.isUserYesCard);
    } catch {
      // Left as it was: the gate then asks for a card.
    }
  }

  /** Runs an action once: a second tap while it is out, or after it succeeded, sends nothing. */
  async function once(key: string, run: () => Promise<boolean>): Promise<void> {
    // The check and the add below run with no await between them, so two quick taps cannot both
    // get past.
    if (busy.has(key) || state.locked.includes(key)) return;
    busy.add(key);
    try {
      // Only a run that returns true locks its key. One that returns false or throws leaves the
      // action open to another try, and the error goes on to the caller.
      if (await run()) state.locked.push(key);
    } finally {
      busy.delete(key);
    }
  }

  /** An action out on the wire or already done: its button does nothing. */
  const held = (key: string) => busy.has(key) || state.locked.includes(key);
  const ask = async (content: string) => (await ctx.tools.showModal({ content })).confirm;
  const orderNo = () => text(o().orders.id);
  // Uses the 'back' slot, so hiding the page within the 1.5 s cancels the return and the user is
  // not moved from wherever they went.
  const goBackLater = () => ctx.scope.later(ACTION_DELAY_MS, () => ctx.router.goBack(1), 'back');
  const openPact = () => ctx.router.open(PATHS.pact);

  // Contract creation from the modal, from getWorkerPact and after accepting all shares the key
  // 'contract', so these routes cannot create two contracts side by side.
  async function getPact(): Promise<void> {
    await once('contract', async () => {
      const res = await ctx.api.createContract({ orderId: orderNo() });
      const url = text(res?.data?.contractShortUrl);
      // A contract without an address has nothing to sign: nothing stored, nothing opened.
      if (!url) return false;
      void ctx.tools.success('合同发起成功');
      // The contract page is opened without a query, so the address is handed over through storage
      // and must be written before the page opens.
      ctx.platform.storage.set('pactUrl', url);
      ctx.scope.later(ACTION_DELAY_MS, openPact, 'pact');
      return true;
    });
  }

  async function newContractModal(): Promise<void> {
    // Checked before the modal, so nobody is asked to start a contract that is already on its way;
    // once checks again after the answer.
    if (held('contract')) return;
    if ((await ctx.tools.showModal(CONTRACT_MODAL)).confirm) await getPact();
  }

  async function getWorkerPact(): Promise<void> {
    // With no known address a contract is created straight away, without asking. The bar's
    // existingContract action shows its own modal first, while viewContract comes here directly.
    if (!state.pactUrl) return getPact();
    ctx.platform.storage.set('pactUrl', state.pactUrl);
    await openPact();
  }

  async function goPact(): Promise<void> {
    // Reads the current record only, not the remembered state.pactUrl, so a record without an
    // address leads to the modal that offers a new contract.
    const url = text(o().hContract?.contratUrl);
    if (!url) return newContractModal();
    ctx.platform.storage.set('pactUrl', url);
    await openPact();
  }

  async function confirm(): Promise<void> {
    if (held('accept') || !(await ask('您确认要接单吗'))) return;
    // once returns nothing, whether it ran or skipped a repeated tap. This flag tells the two
    // apart, so the contract modal follows only an acceptance sent by this very call.
    let accepted = false;
    await once('accept', async () => {
      await ctx.api.affirmOredre({ id: orderNo() });
      accepted = true;
      return true;
    });
    if (accepted) await newContractModal();
  }

  async function refuse(): Promise<void> {
    if (held('refuse') || !(await ask('是否拒绝接单'))) return;
    await once('refuse', async () => {
      // Refusing and cancelling use the same call and differ by type: 1 here, 3 in cancel.
      await ctx.api.updateOrder({ type: 1, id: orderNo() });
      void ctx.tools.toast(employer ? '已拒绝该订单' : '已拒绝成功');
      goBackLater();
      return true;
    });
  }

  async function cancel(): Promise<void> {
    if (held('cancel') || !(await ask('确定取消订单?'))) return;
    await once('cancel', async () => {
      await ctx.api.updateOrder({ type: 3, id: orderNo() });
      void ctx.tools.toast('取消成功');
      goBackLater();
      return true;
    });
  }

  async function getTlement(): Promise<void> {
    const p = o().payment;
    // The bank card matters only for a payment of type 3; with no payment or another type,
    // settlement opens at once. isUserYesCard starts false, so until its answer arrives a type 3
    // payment is asked for a card.
    if (!p || num(p.type) !== 3 || state.isUserYesCard) {
      await ctx.router.open({
        path: PATHS.settlement,
        query: { id: state.orderId, type: state.type, settleId: text(o().hBillingInformation?.id) },
      });
      return;
    }
    if ((await ctx.tools.showModal({ content: '请先添加银行卡' })).confirm) await ctx.router.open(PATHS.phoneVerification);
  }

  async function agree(): Promise<void> {
    if (held('agree') || !(await ask('您确认结算吗'))) return;
    await once('agree', async () => {
      await ctx.api.yesStatus({ id: text(o().hBillingInformation?.id) });
      void ctx.tools.toast('已同意');
      // The successful read releases the 'agree' lock. If the page is hidden first, the timer goes
      // and the read in onShow takes its place.
      ctx.scope.later(ACTION_DELAY_MS, getOrderDetails, 'reread');
      return true;
    });
  }

  async function rejectpay(): Promise<void> {
    // Closed before the request, so a failed one leaves the modal shut; state.cause is kept, and
    // reopening shows the same reason.
    state.rejectShow = false;
    await once('rejectSettle', async () => {
      await ctx.api.noStatus({ id: text(o().hBillingInformation?.id), liYou: state.cause });
      void ctx.tools.toast('已拒绝');
      ctx.scope.later(ACTION_DELAY_MS, getOrderDetails, 'reread');
      return true;
    });
  }

  // A user id of 42 opens the conversation 'C2C42'; a blank id opens nothing and resolves to
  // false.
  const chatWith = (userId: unknown) =>
    isBlank(userId) ? Promise.resolve(false) : ctx.router.open({ path: PATHS.chat, query: { conversationID: 'C2C' + text(userId) } });

  const handlers = {
    getOrderDetails,
    getPact,
    getWorkerPact,
    goPact,
    confirm,
    refuse,
    cancel,
    getTlement,
    agree,
    rejectpay,
    countdownEnd,
    async toservice() {
      await ctx.router.open({ path: PATHS.chat, query: { conversationID: 'C2C' + text(ctx.settings.serviceUserId), auto: 1 } });
    },
    async getChat() {
      await chatWith(employer ? o().apply.userId : o().user.userId);
    },
    async toPayWX() {
      await ctx.router.open({ path: PATHS.payment, query: { id: state.orderId, type: state.type } });
    },
    /** The contract block's "查看合同". */
    async viewContract() {
      // The employer may use an address remembered from an earlier read or create a contract; the
      // worker goes by the current record and is asked first.
      await (employer ? getWorkerPact() : goPact());
    },
    toNav() {
      const h = o().hRecruitment;
      const lat = num(h.latitude);
      const lng = num(h.longitude);
      // Coordinates that are not numbers open no map, whereas 0 is a valid coordinate and passes.
      if (lat === null || lng === null) return;
      ctx.tools.openLocation(lat, lng, text(h.address), text(h.address));
    },
    async handleApply() {
      const card = num(o().jobHuntingId);
      if (card !== null && card > 0) await ctx.router.open({ path: PATHS.card, query: { id: card } });
    },
    preview(url: string) {
      if (url) return ctx.tools.previewImage(url);
    },
    closeReject() {
      state.rejectShow = false;
    },
    /** A bar button was tapped. */
    async tap(action: BarAction) {
      switch (action) {
        case 'accept':
          return confirm();
        case 'refuse':
          return refuse();
        case 'cancel':
          return cancel();
        case 'newContract':
          return newContractModal();
        case 'existingContract':
          // Confirmation comes first because getWorkerPact may create the contract without asking.
          if ((await ctx.tools.showModal(CONTRACT_MODAL)).confirm) await getWorkerPact();
          return;
        case 'goPact':
          return goPact();
        case 'service':
          return handlers.toservice();
        case 'chat':
          return handlers.getChat();
        case 'pay':
          return handlers.toPayWX();
        case 'settle':
          return getTlement();
        case 'score':
          // Each party rates the other: the employer opens the worker's score page and the worker
          // the employer's.
          await ctx.router.open({ path: employer ? PATHS.workerScore : PATHS.bossScore, query: { id: state.orderId } });
          return;
        case 'again':
          if (!isBlank(o().hRecruitment.recruitmentId)) {
            // The same recruitmentId opens a worker's card for the employer but a job post for the
            // worker.
            await ctx.router.open({ path: employer ? PATHS.card : PATHS.post, query: { id: text(o().hRecruitment.recruitmentId) } });
          }
          return;
        case 'agree':
          return agree();
        case 'rejectSettle':
          // The reason typed last time is still there.
          state.rejectShow = true;
          return;
        case 'none':
          return;
      }
    },
  };

  return {
    state,
    derived,
    employer,
    onLoad(query: Record<string, string>) {
      state.orderId = text(query?.id);
      state.type = text(query?.type);
    },
    onShow() {
      // Both at once; each sets its own fields when its answer comes.
      void getOrderDetails();
      // The card answer is fetched for the employer alone; on the worker's page isUserYesCard
      // stays false.
      if (employer) void getUserYesCard();
    },
    onHide() {
      // A hidden page runs no timer; the next showing reads the order again.
      for (const slot of TIMER_SLOTS) ctx.scope.clear(slot);
      // The locks go with the timers, since a cancelled reread could no longer release them.
      state.locked = [];
    },
    ...handlers,
  };
}

export type OrderPageModel = ReturnType<typeof createOrderPage>;
