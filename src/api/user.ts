import type { ApiDef, CallShape, Id, PageQuery, Paged } from './types';

/**
 * The user's own account, wallet and invoices, verification, settlement answers and scores.
 * Paths are the server's own spellings (typos included); keep them as they are.
 */
export const userCalls = [
  { name: 'addAccount',                    method: 'POST', path: 'appclient/order/addAccount',                          body: 'json',      loading: true },
  { name: 'addCallPhone',                  method: 'POST', path: 'appclient/tong_lian/call_phone',                      body: 'form',      loading: true },
  { name: 'addCertifications',             method: 'POST', path: 'appclient/userintroduce/addCertifications',           body: 'json',      loading: true },
  { name: 'addChatRecord',                 method: 'POST', path: 'appclient/collectcheck/addChatRecord',                body: 'form',      loading: true },
  { name: 'addChatRecordIm',               method: 'POST', path: 'appclient/collectcheck/addChatRecordIm',              body: 'form',      loading: true },
  { name: 'addJobCertification',           method: 'POST', path: 'appclient/authentication/addJobCertification',        body: 'json',      loading: true },
  { name: 'addTicket',                     method: 'POST', path: 'appclient/paycard/addTicket',                         body: 'json',      loading: true },
  // The body is the list of rest half-days itself, not a record holding it.
  { name: 'addUserAppointmentTime',        method: 'POST', path: 'appclient/userintroduce/addUserAppointmentTime',      body: 'jsonArray', loading: true },
  { name: 'addUserCard',                   method: 'POST', path: 'appclient/paycard/addUserCard',                       body: 'json',      loading: true },
  { name: 'addUserIntroduce',              method: 'POST', path: 'appclient/userintroduce/addUserIntroduce',            body: 'json',      loading: true },
  { name: 'addUserSubscription',           method: 'POST', path: 'appclient/collectcheck/addUserSubscription',          body: 'json',      loading: true },
  { name: 'cardDefault',                   method: 'GET',  path: 'appclient/paycard/cardDefault',                       body: 'query',     loading: true },
  { name: 'completeUserData',              method: 'POST', path: 'appclient/huser/completeUserData',                    body: 'json',      loading: true },
  { name: 'completionInformationDegree',   method: 'GET',  path: 'appclient/userintroduce/completionInformationDegree', body: 'query',     loading: true },
  { name: 'delecteUserCard',               method: 'POST', path: 'appclient/paycard/delecteUserCard',                   body: 'form',      loading: true },
  { name: 'deleteCertifications',          method: 'POST', path: 'appclient/userintroduce/deleteCertifications',        body: 'form',      loading: true },
  { name: 'deleteIntoPojExprience',        method: 'POST', path: 'appclient/userintroduce/deleteIntoPojExprience',      body: 'form',      loading: true },
  { name: 'deleteJobHuntingCheck',         method: 'POST', path: 'appclient/collectcheck/deleteJobHuntingCheck',        body: 'form',      loading: true },
  { name: 'deleteRecruitmentById',         method: 'POST', path: 'appclient/recruitment/deleteRecruitmentById',         body: 'form',      loading: true },
  { name: 'deleteRecruitmentCheck',        method: 'POST', path: 'appclient/collectcheck/deleteRecruitmentCheck',       body: 'form',      loading: true },
  { name: 'expendFunding',                 method: 'GET',  path: 'appclient/userintroduce/expendFunding',               body: 'query',     loading: true },
  { name: 'getBalanceChangePage',          method: 'GET',  path: 'appclient/changebalance/getBalanceChangePage',        body: 'query',     loading: true },
  { name: 'getCommitTicketPage',           method: 'GET',  path: 'appclient/paycard/getCommitTicketPage',               body: 'query',     loading: true },
  { name: 'getCompleteUserData',           method: 'GET',  path: 'appclient/huser/getCompleteUserData',                 body: 'query',     loading: true },
  { name: 'getExpendFunding',              method: 'GET',  path: 'appclient/userintroduce/getExpendFunding',            body: 'query',     loading: true },
  { name: 'getInfo',                       method: 'GET',  path: 'appclient/huser/getInfo',                             body: 'query',     loading: false },
  { name: 'getInitiatorId',                method: 'GET',  path: 'appclient/collectcheck/getInitiatorId',               body: 'query',     loading: true },
  { name: 'getIntegralList',               method: 'GET',  path: 'appclient/userintroduce/getIntegralList',             body: 'query',     loading: true },
  { name: 'getIntegralRecordList',         method: 'GET',  path: 'appclient/userintroduce/getIntegralRecordList',       body: 'query',     loading: true },
  { name: 'getIntroduce',                  method: 'GET',  path: 'appclient/news/getIntroduce',                         body: 'query',     loading: true },
  { name: 'getJobCertification',           method: 'GET',  path: 'appclient/authentication/getJobCertification',        body: 'query',     loading: true },
  { name: 'getJobCertificationById',       method: 'GET',  path: 'appclient/authentication/getJobCertificationById',    body: 'query',     loading: true },
  { name: 'getOneTicket',                  method: 'GET',  path: 'appclient/paycard/getOneTicket',                      body: 'query',     loading: true },
  { name: 'getRecruitmentCheck',           method: 'GET',  path: 'appclient/collectcheck/getRecruitmentCheck',          body: 'query',     loading: true },
  { name: 'getRelationId',                 method: 'GET',  path: 'appclient/collectcheck/getRelationId',                body: 'query',     loading: true },
  { name: 'getTicketPage',                 method: 'GET',  path: 'appclient/paycard/getTicketPage',                     body: 'query',     loading: true },
  { name: 'getUserCardList',               method: 'GET',  path: 'appclient/paycard/getUserCardList',                   body: 'query',     loading: true },
  { name: 'getUserCollectJobHunting',      method: 'GET',  path: 'appclient/collectcheck/getUserCollectJobHunting',     body: 'query',     loading: true },
  { name: 'getUserCollectRecruitment',     method: 'GET',  path: 'appclient/collectcheck/getUserCollectRecruitment',    body: 'query',     loading: true },
  { name: 'getUserEnterprise',             method: 'GET',  path: 'appclient/authentication/getUserEnterprise',          body: 'query',     loading: true },
  // Claims a points task's reward; getuserfunding below reads the money and points totals.
  { name: 'getUserFunding',                method: 'POST', path: 'appclient/paycard/getUserFunding',                    body: 'form',      loading: true },
  { name: 'getUserIntroduce',              method: 'GET',  path: 'appclient/userintroduce/getUserIntroduce',            body: 'query',     loading: true },
  { name: 'getUserRecruitment',            method: 'GET',  path: 'appclient/recruitment/getUserRecruitment',            body: 'query',     loading: true },
  { name: 'getUserSubscription',           method: 'GET',  path: 'appclient/collectcheck/getUserSubscription',          body: 'query',     loading: true },
  { name: 'getUserVerified',               method: 'GET',  path: 'appclient/authentication/getUserVerified',            body: 'query',     loading: true },
  { name: 'getjobHuntingCheck',            method: 'GET',  path: 'appclient/collectcheck/getjobHuntingCheck',           body: 'query',     loading: true },
  { name: 'getuserfunding',                method: 'GET',  path: 'appclient/huser/getuserfunding',                      body: 'query',     loading: true },
  { name: 'insEla',                        method: 'POST', path: 'appclient/order/insEla',                              body: 'form',      loading: true },
  { name: 'insertIntoPojExprience',        method: 'POST', path: 'appclient/userintroduce/insertIntoPojExprience',      body: 'json',      loading: true },
  { name: 'jobHuntingCard',                method: 'GET',  path: 'appclient/hunting/jobHuntingCard',                    body: 'query',     loading: true },
  { name: 'jobHuntingPhone',               method: 'POST', path: 'appclient/huser/jobHuntingPhone',                     body: 'form',      loading: true },
  { name: 'noStatus',                      method: 'POST', path: 'appclient/order/noStatus',                            body: 'form',      loading: true },
  { name: 'queryContractPageUrl',          method: 'GET',  path: 'appclient/contract/queryContractPageUrl',             body: 'query',     loading: true },
  { name: 'queryUserCard',                 method: 'GET',  path: 'appclient/paycard/queryUserCard',                     body: 'query',     loading: true },
  { name: 'recruitmentSubscriberUserList', method: 'GET',  path: 'appclient/recruitment/recruitmentSubscriberUserList', body: 'query',     loading: true },
  // Also in the home group; the two rows must stay identical.
  { name: 'recruitmentUserList',           method: 'GET',  path: 'appclient/recruitment/recruitmentUserList',           body: 'query',     loading: true },
  { name: 'removeUser',                    method: 'POST', path: 'appclient/huser/removeUser',                          body: 'form',      loading: true },
  { name: 'selJobAuth',                    method: 'GET',  path: 'app/im/selJobAuth',                                   body: 'query',     loading: true },
  { name: 'selUserInfo',                   method: 'GET',  path: 'appclient/authentication/selUserInfo',                body: 'query',     loading: true },
  { name: 'updateDefault',                 method: 'POST', path: 'appclient/paycard/updateDefault',                     body: 'form',      loading: true },
  { name: 'updateJobCertification',        method: 'POST', path: 'appclient/authentication/updateJobCertification',     body: 'json',      loading: true },
  { name: 'updateLonginPhone',             method: 'POST', path: 'appclient/huser/updateLonginPhone',                   body: 'form',      loading: true },
  { name: 'updateTicket',                  method: 'POST', path: 'appclient/paycard/updateTicket',                      body: 'json',      loading: true },
  { name: 'updateUserCard',                method: 'POST', path: 'appclient/paycard/updateUserCard',                    body: 'json',      loading: true },
  { name: 'updateUserIdPhone',             method: 'POST', path: 'appclient/huser/updateUserIdPhone',                   body: 'form',      loading: true },
  { name: 'updateUserdate',                method: 'POST', path: 'appclient/huser/updateUserdate',                      body: 'form',      loading: true },
  { name: 'uploadPhoto',                   method: 'POST', path: 'appclient/upload/uploadPhoto',                        body: 'form',      loading: true },
  { name: 'userContract',                  method: 'GET',  path: 'appclient/contract/userContract',                     body: 'query',     loading: true },
  { name: 'userEnterprise',                method: 'POST', path: 'appclient/authentication/userEnterprise',             body: 'json',      loading: true },
  { name: 'userVerified',                  method: 'POST', path: 'appclient/authentication/userVerified',               body: 'json',      loading: true },
  { name: 'userYesCard',                   method: 'GET',  path: 'appclient/paycard/userYesCard',                       body: 'query',     loading: true },
  { name: 'withdrawDeposit',               method: 'POST', path: 'appclient/paycard/withdrawDeposit',                   body: 'json',      loading: true },
  { name: 'yesStatus',                     method: 'POST', path: 'appclient/order/yesStatus',                           body: 'form',      loading: true },
] as const satisfies readonly ApiDef[];

/** Request and reply of the user group's calls the pages use. */
export type UserShapes = {
  addCallPhone: CallShape<{ callerUserId?: Id; calleeUserId: Id }, null>;
  addUserSubscription: CallShape<
    { city?: string; workType?: string; timeType?: Id; notification?: Id; jobNotification?: Id },
    null
  >;
  deleteRecruitmentById: CallShape<{ id: Id }, null>;
  expendFunding: CallShape<Record<string, never>, { details?: unknown }>;
  getExpendFunding: CallShape<Record<string, never>, { provinceFunding?: unknown; cityFunding?: unknown }>;
  /** The caller's own record as the session store keeps it. */
  getInfo: CallShape<
    Record<string, never>,
    {
      id?: unknown;
      phone?: unknown;
      userName?: unknown;
      avatar?: unknown;
      sex?: unknown;
      firm?: unknown;
      verified?: unknown;
      coverUrl?: unknown;
    }
  >;
  /** Who viewed the caller's post `id` (all of the caller's posts when blank). */
  getRecruitmentCheck: CallShape<{ id?: Id }, Array<Record<string, unknown>>>;
  /** Who viewed the caller's card. */
  getjobHuntingCheck: CallShape<Record<string, never>, Array<Record<string, unknown>>>;
  /** Clears view records by id; ids not of the caller's own posts or card are ignored. */
  deleteRecruitmentCheck: CallShape<{ idList: Id[] }, null>;
  deleteJobHuntingCheck: CallShape<{ idList: Id[] }, null>;
  /** People who contacted the caller, and people the caller contacted. */
  getRelationId: CallShape<PageQuery, Paged<Record<string, unknown>>>;
  getInitiatorId: CallShape<PageQuery, Paged<Record<string, unknown>>>;
  /** Open posts by cities and trades joined by "/" ("" for none), with the poster's `phone`. */
  recruitmentSubscriberUserList: CallShape<PageQuery & { address: string; workType: string }, Paged<Record<string, unknown>>>;
  /** The caller's own posts by `statue` (-1 all), or another user's open ones with `userId`. */
  getUserRecruitment: CallShape<PageQuery & { statue?: Id; userId?: Id }, Paged<Record<string, unknown>>>;
  getUserSubscription: CallShape<
    Record<string, never>,
    { cityList?: unknown; workList?: unknown; notification?: unknown; jobNotification?: unknown; timeTypeList?: unknown }
  >;
  /** Real-name verification; null when nothing was ever submitted. */
  getUserVerified: CallShape<
    Record<string, never>,
    { status?: unknown; userName?: unknown; reason?: unknown; idCardNumber?: unknown; idCardPhotoArrays?: unknown } | null
  >;
  /** A real-name submission; `idCardPhoto` is the front and the back photo joined by ",". */
  userVerified: CallShape<{ userName: string; idCardNumber: string; idCardPhoto: string }, { authUrl?: unknown }>;
  /** The own enterprise record, or with `userId` the fields another user's card reads; null when none. */
  getUserEnterprise: CallShape<{ userId?: Id }, Record<string, unknown> | null>;
  userEnterprise: CallShape<
    {
      enterpriseName: string;
      code: string;
      legalName: string;
      isAuthorizeName: string;
      isAuthorizePhone: string;
      businessLicense: string;
      authorizeBook: string;
      companyProfile: string;
      enterpriseStyle: string;
    },
    { companyAuthUrl?: unknown }
  >;
  selUserInfo: CallShape<{ userId: Id }, { avatar?: unknown; username?: unknown; sta?: unknown; phone?: unknown }>;
  getJobCertification: CallShape<Record<string, never>, unknown[]>;
  getJobCertificationById: CallShape<{ id: Id }, Record<string, unknown>>;
  selJobAuth: CallShape<{ workType: string }, Array<{ workType?: unknown; gradeDescription?: unknown }>>;
  addJobCertification: CallShape<{ jobType: string; grade: string; expirationTime: string; certificateUrl: string }, { jobId?: unknown }>;
  updateJobCertification: CallShape<{ jobId: Id; jobType: string; grade: string; expirationTime: string; certificateUrl: string }, { jobId?: unknown } | null>;
  getuserfunding: CallShape<
    Record<string, never>,
    { balance?: unknown; pay?: unknown; earn?: unknown; withdraw?: unknown; integral?: unknown }
  >;
  /** Moves the account to a new phone; a refusal of another holder carries `reason`. */
  updateUserIdPhone: CallShape<{ userId: Id; phone: string; code: string }, { reason?: unknown } | null>;
  /** The caller's card summary; null when there is none yet. */
  jobHuntingCard: CallShape<Record<string, never>, Record<string, unknown> | null>;
  /** The employer's settlement of the days worked; `typed` 1 a refund, 2 a top-up. */
  addAccount: CallShape<
    { orderId: Id; workDay: Id; budgetAmount: number; subsidyAmount: number; actualAmount: number; replenishment: number; typed: 1 | 2; expl: string },
    null
  >;
  /** A score of the other party: `type` 1 by the employer, 2 by the worker. */
  insEla: CallShape<{ order_id: Id; type: 1 | 2; score: number; content: string }, null>;
  /** The worker refuses settlement `id`, with a reason that may be empty. */
  noStatus: CallShape<{ id: Id; liYou: string }, null>;
  /** The worker agrees to settlement `id`. */
  yesStatus: CallShape<{ id: Id }, null>;
  /** Whether the caller has a bank card for payouts. */
  userYesCard: CallShape<Record<string, never>, { isUserYesCard?: unknown }>;
  /** The whole set of the caller's rest half-days, replacing the former one; dates without leading zeros. */
  addUserAppointmentTime: CallShape<Array<{ date: string; type: 1 | 2 | 3 }>, null>;
  getUserCollectRecruitment: CallShape<Record<string, never>, Array<Record<string, unknown>>>;
  getUserCollectJobHunting: CallShape<Record<string, never>, Array<Record<string, unknown>>>;
  getIntroduce: CallShape<Record<string, never>, { content?: unknown } | null>;
  getIntegralList: CallShape<Record<string, never>, Array<Record<string, unknown>>>;
  /** Claims task `id`'s reward; the server pays the task's own amount. */
  getUserFunding: CallShape<{ type: unknown; integral: unknown; id: Id }, null>;
  getIntegralRecordList: CallShape<PageQuery, Paged<Record<string, unknown>>>;
  /** The caller's card completeness in percent; null when the server has none. */
  completionInformationDegree: CallShape<Record<string, never>, { degree?: unknown } | null>;
  /** A user's whole card in the owner's form; `jobHunting` null while there is no card. */
  getUserIntroduce: CallShape<
    { userId: Id },
    {
      jobHunting?: Record<string, unknown> | null;
      verifiedStatus?: unknown;
      jobCertificationStatus?: unknown;
      avatarUrl?: unknown;
      /** The account's name, also without a card. */
      userName?: unknown;
      userIntroduce?: { userIntroduce?: unknown; videoUrl?: unknown } | null;
      projectExperience?: unknown;
      certifications?: unknown;
      jobCertification?: unknown;
    } | null
  >;
  /** The card's person part as one flat edit record. */
  getCompleteUserData: CallShape<Record<string, never>, Record<string, unknown> | null>;
  /** Saves the person part whole; the contact phone is not changed here. */
  completeUserData: CallShape<
    {
      userName: string;
      sex: 1 | 2;
      ethnic: string;
      birthday: string;
      workType: string;
      proficiency: string;
      workAge: string;
      expectSalary: string;
      expectPlace: string;
      nowPlace: string;
      longitude: number | '';
      latitude: number | '';
      staffStructure: 1 | 2;
      groupPeople: string;
      phone: string;
    },
    null
  >;
  /** `picture`: 1 to 3 stored paths joined by ",". */
  insertIntoPojExprience: CallShape<{ projectName: string; endTime: string; workAddress: string; remarks: string; picture: string }, null>;
  deleteIntoPojExprience: CallShape<{ id: Id }, null>;
  addCertifications: CallShape<{ name: string; picture: string }, null>;
  deleteCertifications: CallShape<{ id: Id }, null>;
  /** Exactly one field: the text, or a stored video path ("" removes the video). */
  addUserIntroduce: CallShape<{ userIntroduce: string } | { videoUrl: string }, null>;
  /** The user's contracts on either side. */
  userContract: CallShape<PageQuery, Paged<Record<string, unknown>>>;
  /** The viewing page of a contract, for its two parties. */
  queryContractPageUrl: CallShape<{ contractId: Id }, { pageUrl?: unknown } | null>;
  /** The caller's default withdrawal card; null when there is none. */
  cardDefault: CallShape<Record<string, never>, BankCardReply | null>;
  getUserCardList: CallShape<PageQuery, Paged<BankCardReply>>;
  queryUserCard: CallShape<{ id: Id }, BankCardReply | null>;
  updateDefault: CallShape<{ id: Id }, null>;
  delecteUserCard: CallShape<{ id: Id }, null>;
  /** `verification`: the SMS code sent to the login phone. */
  addUserCard: CallShape<BankCardForm & { verification: string }, null>;
  /** A changed number or holder also needs `verification`. */
  updateUserCard: CallShape<BankCardForm & { id: Id; verification?: string }, null>;
  /** One field per call. */
  updateUserdate: CallShape<{ userName: string } | { sex: '1' | '2' }, null>;
  /** `url`: the identity page the user opens next. */
  updateLonginPhone: CallShape<{ phone: string; verification: string }, { url?: unknown } | null>;
  /** The card's contact phone; the login phone stays. */
  jobHuntingPhone: CallShape<{ phone: string; verification: string; id: Id }, null>;
  removeUser: CallShape<Record<string, never>, null>;
};

/** A withdrawal bank card as the server answers it. */
export interface BankCardReply {
  id?: unknown;
  name?: unknown;
  cardNumber?: unknown;
  openCard?: unknown;
  state?: unknown;
  type?: unknown;
}

/** A card as the add and edit forms send it; `type` "GR" the verified name, "GG" the enterprise. */
export interface BankCardForm {
  name: string;
  cardNumber: string;
  openCard: string;
  state: 0 | 1;
  type: 'GR' | 'GG';
}
