// Top placements, points balances, their prices and rules, and the job
// subscriptions.

declare module '../core/state' {
  interface State {
    tops: TopPlacement[];
    /** Points balance by user id; absent means 0. */
    points: Map<number, number>;
    /** Top-placement prices in points per region per day. */
    topRates: { provinceFunding: number; cityFunding: number };
    /** The top-placement rules (rich text). */
    topRules: string;
    /** Job subscriptions by user id. */
    subscriptions: Map<number, UserSubscription>;
  }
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

export const TOP_RULES = [
  '<p>1. 置顶范围最多可选2个省/直辖市和3个市，按所选范围和天数消耗积分。</p>',
  '<p>2. 置顶期间，您的招聘信息或求职名片将优先展示在所选地区列表的顶部。</p>',
  '<p>3. 置顶提交后立即生效，积分一经扣除不予退还。</p>',
  '<p>4. 招聘信息被标记为“已招满”或审核未通过时，置顶自动结束。</p>',
  '<p>5. 积分可在“我的-积分任务”中完成任务获得。</p>',
].join('');
