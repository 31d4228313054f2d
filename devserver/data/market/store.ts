// The marketplace tables of one server instance, created and seeded the first
// time anything asks for them.
import type { Db } from '../../db';
import { seedMarket } from './seed';
import type {
  AdvertRecord,
  AppointmentRecord,
  CallRecord,
  CatalogueEntry,
  Certification,
  EnterpriseRecord,
  FavouriteCard,
  FavouritePost,
  HotKeyword,
  JobCertificationRecord,
  JobHuntingRecord,
  MarketOrder,
  NewsRecord,
  ProjectExperience,
  RecruitmentRecord,
  TopPlacement,
  UserSubscription,
  ViewRecord,
} from './types';

export interface MarketData {
  /** When the market was seeded; seeded dates lie around it. */
  seededAt: Date;
  catalogue: CatalogueEntry[];
  posts: RecruitmentRecord[];
  enterprises: EnterpriseRecord[];
  adverts: AdvertRecord[];
  news: NewsRecord[];
  hotKeywords: HotKeyword[];
  cards: JobHuntingRecord[];
  /** Per user (the card's owner). */
  projects: ProjectExperience[];
  certifications: Certification[];
  jobCertifications: JobCertificationRecord[];
  appointments: AppointmentRecord[];
  /** By user id. */
  subscriptions: Map<number, UserSubscription>;
  orders: MarketOrder[];
  favouritePosts: FavouritePost[];
  favouriteCards: FavouriteCard[];
  calls: CallRecord[];
  views: ViewRecord[];
  tops: TopPlacement[];
  /** Points balance by user id; absent means 0. */
  points: Map<number, number>;
  /** Top-placement prices in points per region per day. */
  topRates: { provinceFunding: number; cityFunding: number };
  /** The top-placement rules (rich text). */
  topRules: string;
}

export const TOP_RULES = [
  '<p>1. 置顶范围最多可选2个省/直辖市和3个市，按所选范围和天数消耗积分。</p>',
  '<p>2. 置顶期间，您的招聘信息或求职名片将优先展示在所选地区列表的顶部。</p>',
  '<p>3. 置顶提交后立即生效，积分一经扣除不予退还。</p>',
  '<p>4. 招聘信息被标记为“已招满”或审核未通过时，置顶自动结束。</p>',
  '<p>5. 积分可在“我的-积分任务”中完成任务获得。</p>',
].join('');

const markets = new WeakMap<object, MarketData>();

export function emptyMarket(now: Date = new Date()): MarketData {
  return {
    seededAt: now,
    catalogue: [],
    posts: [],
    enterprises: [],
    adverts: [],
    news: [],
    hotKeywords: [],
    cards: [],
    projects: [],
    certifications: [],
    jobCertifications: [],
    appointments: [],
    subscriptions: new Map(),
    orders: [],
    favouritePosts: [],
    favouriteCards: [],
    calls: [],
    views: [],
    tops: [],
    points: new Map(),
    topRates: { provinceFunding: 10, cityFunding: 5 },
    topRules: TOP_RULES,
  };
}

/**
 * The market of this server's `Db`, seeded on first use. Seeded posters and
 * job seekers are added to `db.users` with fixed ids from 1001 on.
 */
export function market(db: Db, now: Date = new Date()): MarketData {
  let m = markets.get(db);
  if (!m) {
    m = emptyMarket(now);
    markets.set(db, m);
    seedMarket(db, m, now);
  }
  return m;
}
