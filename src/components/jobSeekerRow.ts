// How a job seeker's card reads as a list row. The recruit tab draws the rule
// as it is; the card detail's related list and the job-seeker search results
// draw it with the differences their options name.
import { isOne, text } from '@/common/read';
import type { RoutePath } from '@/router';

/** A job seeker's card as the lists receive it (`jobHuntingList` rows); any field may be missing. */
export interface JobSeekerRow {
  id?: string | number;
  avatarUrl?: unknown;
  userName?: unknown;
  sex?: unknown;
  age?: unknown;
  ethnic?: unknown;
  /** 1: real-name verified. */
  status?: unknown;
  /** 1 team, 2 individual. */
  staffStructure?: unknown;
  workAge?: unknown;
  /** 1: occupation certified by the platform. */
  jobStatus?: unknown;
  expectPlace?: unknown;
  workList?: unknown;
  introduce?: unknown;
  expectSalary?: unknown;
  huntingStatus?: unknown;
  actives?: unknown;
  /** Search rows: the work state as text. */
  type?: unknown;
  [key: string]: unknown;
}

export interface JobSeekerRowOptions {
  /** Default picture and "禾栖用户" for a row without them (default true). */
  fallbacks?: boolean;
  /** The introduction line always shows the fixed text (the related list, the search results). */
  fixedIntroduce?: boolean;
  /** "已实名" on every row whatever its flag (the search results). */
  alwaysVerified?: boolean;
  /** The "已通过平台职业认证" tag (default true). */
  jobCertTag?: boolean;
  /** Where the work state comes from: `huntingStatus` in words (default), or the row's `type` text. */
  workState?: 'huntingStatus' | 'typeText';
}

/** The variants of the row, by list. */
export const JOB_SEEKER_ROW_VARIANTS = {
  recruit: {} as JobSeekerRowOptions,
  related: { fixedIntroduce: true } as JobSeekerRowOptions,
  search: { fallbacks: false, fixedIntroduce: true, alwaysVerified: true, jobCertTag: false, workState: 'typeText' } as JobSeekerRowOptions,
} as const;

export type JobSeekerTagKind = 'verified' | 'staff' | 'workAge' | 'jobCert';

export interface JobSeekerRowView {
  /** The row's picture; '' when it has none. */
  avatar: string;
  /** Show the built-in picture (the row has none and the list uses fallbacks). */
  defaultAvatar: boolean;
  name: string;
  sex: string;
  /** "35岁", or '' */
  age: string;
  ethnic: string;
  tags: Array<{ kind: JobSeekerTagKind; text: string }>;
  /** "期望工作地：" + the place. */
  expectPlace: string;
  trades: string[];
  introduce: string;
  /** "300元/天", or '' without a wage. */
  salary: string;
  workState: string;
  actives: string;
}

export const DEFAULT_SEEKER_NAME = '禾栖用户';
export const DEFAULT_AVATAR_PATH = 'static/apply/weixin.png';
export const FIXED_INTRODUCE = '本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强心态好。';
export const DETAIL_PATH = '/pages/recruit/detail/detail' satisfies RoutePath;

/** HuntingStatus in words. */
export const HUNTING_STATUS_TEXT: Readonly<Record<string, string>> = {
  '1': '正在找工作',
  '2': '有工作，找下一个',
  '3': '暂停找工作',
};

/** 1 "正在找工作", 2 "有工作，找下一个", anything else (0, missing) "暂停找工作". */
export function huntingStatusText(v: unknown): string {
  const key = text(v);
  return key === '1' || key === '2' ? HUNTING_STATUS_TEXT[key] : HUNTING_STATUS_TEXT['3'];
}

/** "女" for 2, "男" for anything else. */
export function sexText(v: unknown): string {
  return text(v) === '2' ? '女' : '男';
}

/** Trade names from a list (or a comma-joined text) the server sent. */
export function tradeNames(v: unknown): string[] {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(/[,/]/) : [];
  return items.map(text).filter((s) => s !== '');
}

export function jobSeekerRowView(row: JobSeekerRow | null | undefined, opts: JobSeekerRowOptions = {}): JobSeekerRowView {
  const r: JobSeekerRow = row && typeof row === 'object' && !Array.isArray(row) ? row : {};
  const fallbacks = opts.fallbacks !== false;

  const avatar = text(r.avatarUrl);
  const age = text(r.age);
  const tags: JobSeekerRowView['tags'] = [];
  if (opts.alwaysVerified || isOne(r.status)) tags.push({ kind: 'verified', text: '已实名' });
  tags.push({ kind: 'staff', text: isOne(r.staffStructure) ? '班组' : '个人' });
  const workAge = text(r.workAge);
  if (workAge) tags.push({ kind: 'workAge', text: workAge + '年工龄' });
  if (opts.jobCertTag !== false && isOne(r.jobStatus)) tags.push({ kind: 'jobCert', text: '已通过平台职业认证' });

  const salary = text(r.expectSalary);
  const workState = opts.workState === 'typeText' ? text(r.type) || HUNTING_STATUS_TEXT['1'] : huntingStatusText(r.huntingStatus);

  return {
    avatar,
    defaultAvatar: !avatar && fallbacks,
    name: text(r.userName) || (fallbacks ? DEFAULT_SEEKER_NAME : ''),
    sex: sexText(r.sex),
    // A missing age would read "岁" alone, so every list leaves it out.
    age: age ? age + '岁' : '',
    ethnic: text(r.ethnic),
    tags,
    expectPlace: '期望工作地：' + text(r.expectPlace),
    trades: tradeNames(r.workList),
    introduce: opts.fixedIntroduce ? FIXED_INTRODUCE : text(r.introduce) || FIXED_INTRODUCE,
    salary: salary ? salary + '元/天' : '',
    workState,
    actives: text(r.actives),
  };
}

/** Where a tap on the row leads, or null for a row without an id. */
export function jobSeekerTarget(row: JobSeekerRow | null | undefined): { path: RoutePath; query: { id: string } } | null {
  const id = text(row && typeof row === 'object' ? row.id : undefined);
  return id ? { path: DETAIL_PATH, query: { id } } : null;
}
