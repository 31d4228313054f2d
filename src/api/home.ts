import type { ApiDef, CallShape, Id, PageQuery, Paged } from './types';

/**
 * Marketplace, orders and payments, and the platform's content (adverts, news, documents, messages, the release check).
 * Paths are the server's own spellings (typos included); keep them as they are.
 */
export const homeCalls = [
  { name: 'addCollectJobHunting',         method: 'POST', path: 'appclient/collectcheck/addCollectJobHunting',        body: 'form',      loading: true },
  { name: 'addCollectRecruitment',        method: 'POST', path: 'appclient/recruitment/addCollectRecruitment',        body: 'form',      loading: true },
  { name: 'addHuntingOrder',              method: 'POST', path: 'appclient/order/addHuntingOrder',                    body: 'json',      loading: true },
  { name: 'addOfflinePay',                method: 'POST', path: 'appclient/paycard/addOfflinePay',                    body: 'json',      loading: true },
  { name: 'addRecruitment',               method: 'POST', path: 'appclient/recruitment/addRecruitment',               body: 'json',      loading: true },
  { name: 'addRecruitmentOrder',          method: 'POST', path: 'appclient/order/addRecruitmentOrder',                body: 'form',      loading: true },
  { name: 'addReport',                    method: 'POST', path: 'appclient/msgSystem/addReport',                      body: 'json',      loading: true },
  { name: 'affirmOredre',                 method: 'POST', path: 'appclient/order/affirmOredre',                       body: 'form',      loading: true },
  { name: 'appAliPay',                    method: 'POST', path: 'appclient/alipay/pay',                               body: 'form',      loading: true },
  { name: 'appWxPay',                     method: 'POST', path: 'app/im/pay',                                         body: 'form',      loading: true },
  { name: 'byIdProtocol',                 method: 'GET',  path: 'appclient/news/byIdProtocol',                        body: 'query',     loading: true },
  { name: 'createContract',               method: 'POST', path: 'appclient/contract/createContract',                  body: 'form',      loading: true },
  { name: 'getAdvertise',                 method: 'GET',  path: 'appclient/news/getAdvertise',                        body: 'query',     loading: true },
  { name: 'getEnterprise',                method: 'GET',  path: 'appclient/authentication/getEnterprise',             body: 'query',     loading: true },
  { name: 'getJobHuntingOrder',           method: 'GET',  path: 'appclient/order/getJobHuntingOrder',                 body: 'query',     loading: true },
  { name: 'getKeyWork',                   method: 'GET',  path: 'appclient/news/getKeyWork',                          body: 'query',     loading: true },
  { name: 'getMsgSystem',                 method: 'GET',  path: 'appclient/msgSystem/getMsgSystem',                   body: 'query',     loading: true },
  { name: 'getOneProtocol',               method: 'GET',  path: 'appclient/news/getOneProtocol',                      body: 'query',     loading: true },
  { name: 'getOrderBilling',              method: 'GET',  path: 'appclient/order/getOrderBilling',                    body: 'query',     loading: true },
  { name: 'getRecruitmentOrder',          method: 'GET',  path: 'appclient/order/getRecruitmentOrder',                body: 'query',     loading: true },
  { name: 'getUserAppointmentTime',       method: 'GET',  path: 'appclient/order/getUserAppointmentTime',             body: 'query',     loading: true },
  { name: 'getUserEnterpriseRecruitment', method: 'GET',  path: 'appclient/recruitment/getUserEnterpriseRecruitment', body: 'query',     loading: true },
  { name: 'getUserRecruitmentSubscriber', method: 'GET',  path: 'appclient/recruitment/getUserRecruitmentSubscriber', body: 'query',     loading: true },
  { name: 'getVersion',                   method: 'GET',  path: 'appclient/yesapiappversion/getVersion',              body: 'query',     loading: true },
  { name: 'jobHuntingList',               method: 'GET',  path: 'appclient/hunting/jobHuntingList',                   body: 'query',     loading: true },
  { name: 'jobHuntingRecommendList',      method: 'GET',  path: 'appclient/hunting/jobHuntingRecommendList',          body: 'query',     loading: true },
  { name: 'jobHuntingUser',               method: 'GET',  path: 'appclient/hunting/jobHuntingUser',                   body: 'query',     loading: true },
  { name: 'minuteRecruitment',            method: 'GET',  path: 'appclient/recruitment/minuteRecruitment',            body: 'query',     loading: true },
  { name: 'orderDetails',                 method: 'GET',  path: 'appclient/order/orderDetails',                       body: 'query',     loading: true },
  { name: 'queryNews',                    method: 'GET',  path: 'appclient/news/queryNews',                           body: 'query',     loading: true },
  { name: 'queryNewsOne',                 method: 'GET',  path: 'appclient/news/queryNewsOne',                        body: 'query',     loading: true },
  { name: 'questionsAnswers',             method: 'GET',  path: 'appclient/news/questionsAnswers',                    body: 'query',     loading: true },
  { name: 'recruitmentList',              method: 'GET',  path: 'appclient/recruitment/recruitmentList',              body: 'query',     loading: true },
  // Also in the user group; the two rows must stay identical.
  { name: 'recruitmentUserList',          method: 'GET',  path: 'appclient/recruitment/recruitmentUserList',          body: 'query',     loading: true },
  { name: 'selectCountById',              method: 'GET',  path: 'appclient/msgSystem/selectCountById',                body: 'query',     loading: true },
  { name: 'topRecruitment',               method: 'POST', path: 'appclient/recruitment/topRecruitment',               body: 'json',      loading: true },
  { name: 'updateJobHuntingState',        method: 'POST', path: 'appclient/hunting/updateJobHuntingState',            body: 'form',      loading: true },
  { name: 'updateMsgSystemById',          method: 'POST', path: 'appclient/msgSystem/updateMsgSystemById',            body: 'json',      loading: true },
  { name: 'updateOrder',                  method: 'POST', path: 'appclient/order/updateOrder',                        body: 'form',      loading: true },
  { name: 'updateRecruitment',            method: 'POST', path: 'appclient/recruitment/updateRecruitment',            body: 'json',      loading: true },
  { name: 'updateUserRecruitment',        method: 'POST', path: 'appclient/recruitment/updateUserRecruitment',        body: 'json',      loading: true },
  { name: 'userOrderDetails',             method: 'GET',  path: 'appclient/order/userOrderDetails',                   body: 'query',     loading: true },
  { name: 'worklist',                     method: 'GET',  path: 'appclient/recruitment/worklist',                     body: 'query',     loading: true },
  { name: 'worktowlist',                  method: 'GET',  path: 'appclient/recruitment/worktowlist',                  body: 'query',     loading: true },
] as const satisfies readonly ApiDef[];

/** A row of a list call; the pages re-read every field. */
export type ListRow = Record<string, unknown>;

/** One advert of a placement. */
export type AdvertRow = {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  pictureUrl?: unknown;
  /** Target kind 1 to 4. */
  content?: unknown;
  /** The target's id. */
  relation?: unknown;
};

/** An answer to a collect toggle: 1 now collected, 0 no longer. */
export type CollectReply = { collect?: unknown };

/** A new order's id and number. */
export type NewOrderReply = { id?: unknown; orderOn?: unknown };

/** The trade filters the two boards share: cities and trades joined by "/". */
export type BoardFilters = { address?: string; workType?: string };

/** Request and reply of the home group's calls the pages use. */
export type HomeShapes = {
  addCollectJobHunting: CallShape<{ id: Id }, CollectReply>;
  addCollectRecruitment: CallShape<{ id: Id }, CollectReply>;
  addHuntingOrder: CallShape<
    {
      recruitmentDetails: string;
      address: string;
      salary: Id;
      dayNum: number;
      /** The booked half-days: `{ date, type }`, type 1 morning, 2 afternoon, 3 whole day. */
      appointment: unknown[];
      jobHuntingId: Id;
      userId?: Id;
      latitude?: unknown;
      longitude?: unknown;
    },
    NewOrderReply
  >;
  addRecruitment: CallShape<Record<string, unknown>, { id?: unknown }>;
  addRecruitmentOrder: CallShape<{ id: Id }, NewOrderReply>;
  /** Accepting an order (the receiving party, in state 0). */
  affirmOredre: CallShape<{ id: Id }, null>;
  /** Starts the order's contract, or answers the one it has: the caller's signing address. */
  createContract: CallShape<{ orderId: Id }, { contractShortUrl?: unknown }>;
  /** The order detail record, for the worker's side. */
  orderDetails: CallShape<{ orderId: Id }, Record<string, unknown> | null>;
  /** `type` 1 refuses the order, 3 cancels it. */
  updateOrder: CallShape<{ type: 1 | 3; id: Id }, null>;
  /** The order detail record, for the employer's side. */
  userOrderDetails: CallShape<{ orderId: Id }, Record<string, unknown> | null>;
  /** The payment apps' order information for the amount the order owes (its own, or a settlement top-up). */
  appWxPay: CallShape<{ orderOn: string }, Record<string, unknown> | null>;
  appAliPay: CallShape<{ orderOn: string }, { aliPay?: unknown } | null>;
  /** A bank transfer's proof: the amount, its 7 % tax and their sum; `sort` is always 1. */
  addOfflinePay: CallShape<{ orderId: Id; certificateUrl: string; orderAmount: string; payTax: string; amount: number; sort: 1 }, null>;
  /** A submitted settlement, to prefill the next; no data for `id` "". */
  getOrderBilling: CallShape<{ id: Id }, { workDay?: unknown; subsidyAmount?: unknown; expl?: unknown } | null>;
  byIdProtocol: CallShape<{ id: Id }, { id?: unknown; title?: unknown; content?: unknown; updateTime?: unknown } | null>;
  /** The help centre's rows matching `questions` ("" all); `answers` is HTML. */
  questionsAnswers: CallShape<PageQuery & { questions: string }, Paged<{ questions?: unknown; answers?: unknown }>>;
  /** `img`: stored picture paths joined by ",", "" without a screenshot. */
  addReport: CallShape<{ reportContent: string; img: string }, null>;
  getAdvertise: CallShape<{ type: Id }, AdvertRow[]>;
  /** News articles, twenty a page. */
  queryNews: CallShape<PageQuery, Paged<{ id?: unknown; title?: unknown; pictureUrl?: unknown; releaseDate?: unknown }>>;
  /** One article; `content` is its body as HTML. */
  queryNewsOne: CallShape<{ id: Id }, { content?: unknown } | null>;
  getEnterprise: CallShape<{ userId: Id }, ListRow | null>;
  getKeyWork: CallShape<{ type: Id }, Array<{ id?: unknown; type?: unknown; keyword?: unknown; sort?: unknown }>>;
  getOneProtocol: CallShape<{ type: Id }, { id?: unknown; type?: unknown; title?: unknown; content?: unknown; updateTime?: unknown } | null>;
  getUserAppointmentTime: CallShape<{ userId: Id }, Array<{ date?: unknown; type?: unknown; isRest?: unknown }>>;
  getVersion: CallShape<
    { version: string; releaseType: string },
    { result?: { id?: unknown; status?: unknown; downloadSource1?: unknown; version?: unknown } | null }
  >;
  /** `current`/`size` paging; `status` 2 verified owners only, `staffStructure` 1 teams, 2 individuals. */
  jobHuntingList: CallShape<{ current: number; size: number; status?: Id; staffStructure?: Id } & BoardFilters, Paged<ListRow>>;
  jobHuntingRecommendList: CallShape<{ id: Id; current?: number; size?: number } & BoardFilters, Paged<ListRow>>;
  /** The card with its owner's parts: `jobHunting`, `userId`, `collect` and the rest. */
  jobHuntingUser: CallShape<{ id: Id }, ({ jobHunting?: ListRow; userId?: unknown; collect?: unknown } & ListRow) | null>;
  minuteRecruitment: CallShape<{ id: Id }, ListRow | null>;
  /** `type` is the sort mode 1 to 4. */
  recruitmentList: CallShape<PageQuery & { type?: Id } & BoardFilters, Paged<ListRow>>;
  recruitmentUserList: CallShape<PageQuery & { id: Id; workType?: string }, Paged<ListRow>>;
  selectCountById: CallShape<{ userId: Id }, { count?: unknown }>;
  /** The caller's system messages, newest first; `content` is JSON text. */
  getMsgSystem: CallShape<PageQuery & { uid: Id }, Paged<Record<string, unknown>>>;
  /** Marks every system message of the caller read. */
  updateMsgSystemById: CallShape<{ uid: Id }, null>;
  /** The caller's own posts with their view counts (`number`). */
  getUserRecruitmentSubscriber: CallShape<PageQuery, Paged<Record<string, unknown>>>;
  topRecruitment: CallShape<
    {
      /** 1 a job-seeker card, 2 a recruitment post. */
      type: Id;
      id: Id;
      topAddress: unknown[];
      province?: unknown[];
      city?: unknown[];
      days: Id;
      integralNum: Id;
    },
    { id?: unknown; integralNum?: unknown; endTime?: unknown }
  >;
  /** `type` 1 with `status` 1 publishes the card; `type` 2 sets its work state 1 to 3. */
  updateJobHuntingState: CallShape<{ type: Id; status: Id }, null>;
  updateRecruitment: CallShape<{ id: Id; workload?: string; manner?: Id; peopleNumber?: string }, null>;
  /** `{ id, type }`: 0 marks the post filled, 1 opens it again; or the whole post as the posting form edits it. */
  updateUserRecruitment: CallShape<{ id?: Id; type?: Id } & Record<string, unknown>, null>;
  worklist: CallShape<Record<string, never>, Array<{ id?: unknown; name?: unknown }>>;
  worktowlist: CallShape<{ id: Id }, Array<{ id?: unknown; name?: unknown; parentId?: unknown; jobDictList?: unknown }>>;
  /** The orders where the user works; `status` "" for every state, the range "yyyy-mm-dd" or "". */
  getJobHuntingOrder: CallShape<OrderListQuery, Paged<Record<string, unknown>>>;
  /** The orders where the user employs. */
  getRecruitmentOrder: CallShape<OrderListQuery, Paged<Record<string, unknown>>>;
};

/** The two order lists' query. */
export type OrderListQuery = PageQuery & { startTime: string; endTime: string; status: Id };
