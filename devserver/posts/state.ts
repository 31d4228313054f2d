// Recruitment posts as the stand-in keeps them, with the posters'
// enterprises, the job seekers' favourites, views and recorded calls.

declare module '../core/state' {
  interface State {
    posts: RecruitmentRecord[];
    enterprises: EnterpriseRecord[];
    favouritePosts: FavouritePost[];
    /** Who viewed which post or card. */
    views: ViewRecord[];
    /** Who called whom through the platform. */
    calls: CallRecord[];
  }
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

export interface FavouritePost {
  id: number;
  userId: number;
  recruitmentId: number;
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
