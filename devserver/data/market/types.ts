// Records of the marketplace as the stand-in keeps them. Field names follow the
// platform's replies; reply shapes are built from these by ./views.ts.

/** First level of the trade catalogue (`worklist`). */
export interface WorkType {
  id: number;
  name: string;
}

/** One trade of a group (`jobDictList` entries). */
export interface JobDict {
  id: number;
  name: string;
  /** The group it belongs to. */
  parentId: number;
}

/** Second level of the catalogue (`worktowlist`). */
export interface WorkTypeGroup {
  id: number;
  name: string;
  /** The first-level type it belongs to. */
  parentId: number;
  jobDictList: JobDict[];
}

/** A first-level type with its groups. */
export interface CatalogueEntry extends WorkType {
  groups: WorkTypeGroup[];
}

/** 1 lump sum for the whole job, 0 a daily wage. */
export type SalaryType = 0 | 1;

/** Review of a post: 1 approved, 2 rejected, 0 under review. */
export type ReviewState = 0 | 1 | 2;

/** A recruitment post. */
export interface RecruitmentRecord {
  id: number;
  /** The poster. */
  userId: number;
  recruitmentDetails: string;
  /** First-level work-type id the trades lie under; '' when unknown. */
  workType: number | '';
  /** Trade names joined by "/". */
  works: string;
  /** Trade ids joined by ",". */
  workIds: string;
  salary: number;
  salaryType: SalaryType;
  /** Head-count label ("3-10人") or "". */
  peopleNumber: string;
  /** Settlement: 1 日结, 2 月结, 3 工期完结, '' none. */
  manner: number | '';
  /** Quantity with unit ("200平方") or "". */
  workload: string;
  /** Where the work is, as text. */
  address: string;
  /** The place split for filtering; '' when the address names no known place. */
  province: string;
  city: string;
  district: string;
  /** GCJ-02; null when the poster chose no place on the map. */
  longitude: number | null;
  latitude: number | null;
  /** year-month-day, '' when not given. */
  startWorkingDate: string;
  endWorkingDate: string;
  /** 1 recruiting, 0 filled. */
  type: 0 | 1;
  state: ReviewState;
  /** Why the review rejected the post; '' otherwise. */
  reason: string;
  /** How many times job seekers viewed the post. */
  number: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
  updateTime: string;
}

/** A user's enterprise verification record (EnterpriseCard's `hEnterpriseResp`, UserEnterprise). */
export interface EnterpriseRecord {
  id: number;
  userId: number;
  enterpriseName: string;
  /** Unified social credit code. */
  code: string;
  legalName: string;
  isAuthorizeName: string;
  isAuthorizePhone: string;
  /** Picture path of the business licence. */
  businessLicense: string;
  /** Picture path of the authorisation letter, '' when the legal person applied. */
  authorizeBook: string;
  companyProfile: string;
  /** Photo paths. */
  style: string[];
  /** 0 under review, 1 passed, 2 rejected. */
  state: ReviewState;
  reason: string;
  createTime: string;
}

/** Placement of an advert: 1 recruit tab, 2 home feed, 3 news list, 4 post search, 5 job-seeker search. */
export type AdvertPlacement = 1 | 2 | 3 | 4 | 5;
/** Target kind: 1 news article, 2 recruitment post, 3 firm card (relation = user id), 4 job-seeker card. */
export type AdvertTarget = 1 | 2 | 3 | 4;

export interface AdvertRecord {
  id: number;
  /** The placement (`getAdvertise`'s `type`). */
  type: AdvertPlacement;
  title: string;
  /** '' leaves the advert's slot empty. */
  pictureUrl: string;
  content: AdvertTarget;
  relation: number;
  /** Order within the placement, ascending. */
  sort: number;
}

/** A news article an advert may lead to (content 1). */
export interface NewsRecord {
  id: number;
  title: string;
  /** Rich text. */
  content: string;
  pictureUrl: string;
  createTime: string;
}

/** Hot search word: `type` 2 post search, 1 job-seeker search. */
export interface HotKeyword {
  id: number;
  type: 1 | 2;
  keyword: string;
  sort: number;
}

/** HuntingStatus: 1 looking for work, 2 working and looking for the next job, 3 not looking. */
export type HuntingStatus = 1 | 2 | 3;

export interface ProjectExperience {
  id: number;
  userId: number;
  projectName: string;
  /** year-month-day. */
  endTime: string;
  workAddress: string;
  remarks: string;
  /** Picture paths. */
  pictureList: string[];
}

/** A qualification certificate the seeker uploaded (no platform review). */
export interface Certification {
  id: number;
  userId: number;
  name: string;
  picture: string;
}

/** A platform occupation certification. */
export interface JobCertificationRecord {
  id: number;
  userId: number;
  jobType: string;
  grade: string;
  /** year-month-day. */
  expirationTime: string;
  /** Picture paths. */
  certificateUrl: string[];
  /** Review: 0 under review, 1 passed, 2 rejected. */
  status: ReviewState;
  reason: string;
  /** 1 expired at seed time, 0 valid; `expirationStatusOf` tells it for any day. */
  expirationStatus: 0 | 1;
}

/** A job seeker's card. */
export interface JobHuntingRecord {
  id: number;
  userId: number;
  userName: string;
  /** 1 male, 2 female. */
  sex: 1 | 2;
  /** year-month-day. */
  birthday: string;
  ethnic: string;
  /** Contact phone of the card (may differ from the login phone). */
  phone: string;
  /** Yuan per day. */
  expectSalary: number;
  /** 1 team (班组), 2 individual. */
  staffStructure: 1 | 2;
  /** Head count of a team; '' for an individual. */
  groupPeople: number | '';
  /** Years; '' when not given. */
  workAge: number | '';
  /** Skill label ("熟练", "精通" ...); '' when not given. */
  proficiency: string;
  /** Expected place names (cities or districts). */
  cyty: string[];
  /** First-level id the trades lie under. */
  workTypeId: number | '';
  /** Trade names. */
  workList: string[];
  workIds: number[];
  nowPlace: string;
  /** The current place split for filtering. */
  province: string;
  city: string;
  district: string;
  longitude: number | null;
  latitude: number | null;
  huntingStatus: HuntingStatus;
  /** 1 published on the board, 0 not yet. */
  published: 0 | 1;
  /** Review of the card: 1 passed, 2 failed, 0 under review. */
  state: ReviewState;
  /** Short self-recommendation shown on list rows ("" → the fixed text). */
  introduce: string;
  /** The self-introduction of the card detail; null when never written. */
  userIntroduce: { userIntroduce: string; videoUrl: string } | null;
  /** Short activity text shown on rows ("3天前活跃"). */
  actives: string;
  /** How many users viewed the card. */
  numPerson: number;
  createTime: string;
  updateTime: string;
}

/** A worker's rest or booked half-day. */
export interface AppointmentRecord {
  id: number;
  /** The worker. */
  userId: number;
  /** year-month-day without leading zeros ("2025-6-3"); `paddedDate` gives the reply form. */
  date: string;
  /** 1 morning, 2 afternoon, 3 whole day. */
  type: 1 | 2 | 3;
  /** 1 the worker's own rest; 0 booked by an order. */
  isRest: 0 | 1;
  /** The booking order, for booked entries. */
  orderId: number | null;
}

/** A user's job subscription. */
export interface UserSubscription {
  userId: number;
  cityList: string[];
  workList: string[];
  /** Slot codes: 0 全天, 1 上午, 2 中午, 3 下午, 4 晚上. */
  timeTypeList: number[];
  notification: 0 | 1;
  jobNotification: 0 | 1;
  updateTime: string;
}

/** A half-day booked by an order. */
export interface BookedDay {
  date: string;
  type: 1 | 2 | 3;
}

/**
 * An order as the marketplace creates it: type 1 a worker applied to a post,
 * type 2 an employer booked a worker. It starts in state 0 (待确认).
 */
export interface MarketOrder {
  id: number;
  orderOn: string;
  type: 1 | 2;
  /** orderState: 0 待确认 … 8 已拒绝. */
  state: number;
  employerId: number;
  workerId: number;
  /** The post applied to (type 1), else null. */
  recruitmentId: number | null;
  /** The card booked (type 2), else null. */
  jobHuntingId: number | null;
  /** The work as the post or the booking describes it. */
  salaryType: SalaryType;
  work: string;
  salary: number;
  peopleNumber: string;
  workload: string;
  startWorkingDate: string;
  endWorkingDate: string;
  recruitmentDetails: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  /** Yuan per day (daily orders). */
  unitPrice: number;
  /** Working days (daily orders); halves as .5. */
  lengthDay: number;
  /** The order amount: the lump sum, or unit price × days. */
  money: number;
  /** Booked half-days (type 2). */
  subscribeDate: BookedDay[];
  createTime: string;
  updateTime: string;
}

export interface FavouritePost {
  id: number;
  userId: number;
  recruitmentId: number;
  createTime: string;
}

export interface FavouriteCard {
  id: number;
  userId: number;
  jobHuntingId: number;
  createTime: string;
}

/** Who reached whom: a phone call through the platform or a chat. */
export interface CallRecord {
  id: number;
  callerUserId: number;
  calleeUserId: number;
  /** 1 phone call, 2 chat. */
  way: 1 | 2;
  createTime: string;
}

/** Who viewed which post (kind 'post', targetId = post id) or card ('card', card id). */
export interface ViewRecord {
  id: number;
  viewerId: number;
  kind: 'post' | 'card';
  targetId: number;
  /** Times viewed. */
  count: number;
  createTime: string;
  updateTime: string;
}

/** A placed region of a top placement: a province (level 1) or a city (level 2). */
export interface TopRegion {
  name: string;
  code: string;
  level: 1 | 2;
}

export interface TopPlacement {
  id: number;
  userId: number;
  /** 2 a recruitment post, 1 the user's job-seeker card. */
  type: 1 | 2;
  targetId: number;
  regions: TopRegion[];
  days: number;
  integralNum: number;
  /** "yyyy-MM-dd HH:mm:ss"; the placement runs from start to end. */
  startTime: string;
  endTime: string;
}
