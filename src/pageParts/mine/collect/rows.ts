// How the favourites show a collected post and a collected card: the post
// card and the seeker row with the differences of this list.
import { isOne, text } from '@/common/read';

/**
 * `chips` holds the trades first and then exactly two more entries, wage and head-count, so its
 * last two positions are fixed even when no trade is given.
 */
export interface CollectedPostView {
  id: string;
  title: string;
  chips: string[];
  avatar: string;
  name: string;
  verified: boolean;
  enterprise: boolean;
  address: string;
  time: string;
}

export interface CollectedSeekerView {
  id: string;
  avatar: string;
  name: string;
  sex: string;
  age: string;
  ethnic: string;
  tags: string[];
  expectPlace: string;
  trades: string[];
  salary: string;
  type: string;
  time: string;
}

/**
 * Null, arrays and primitives become {}, so a malformed row gives a view with blank fields instead
 * of throwing on a property read.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export function collectedPost(row: unknown): CollectedPostView {
  const r = rec(row);
  // Empty pieces are dropped after trimming: "木工/ 瓦工/" gives two chips, 木工 and 瓦工.
  const trades = text(r.works).split('/').map((s) => s.trim()).filter(Boolean);
  // The wage and head-count chips always show, the wage with its unit alone when empty.
  const wage = text(r.salary) + (r.salaryType ? '元' : '元/天');
  return {
    id: text(r.id),
    title: text(r.recruitmentDetails),
    chips: [...trades, wage, text(r.peopleNumber)],
    avatar: text(r.avatarUrl),
    name: text(r.userName),
    verified: isOne(r.verifiedState),
    enterprise: isOne(r.enterpriseState),
    address: text(r.address),
    time: text(r.updateTime),
  };
}

export function collectedSeeker(row: unknown): CollectedSeekerView {
  const r = rec(row);
  // Kept as text because blank must stay blank: "1" shows 男, any other non-empty value 女.
  const sex = text(r.sex);
  const staff = text(r.staffStructure);
  const workAge = text(r.workAge);
  // Tags keep this push order, and a blank field adds none: status 1, staffStructure "1" and
  // workAge "5" give 已实名, 班组, 5年工龄.
  const tags: string[] = [];
  if (isOne(r.status)) tags.push('已实名');
  if (staff) tags.push(staff === '1' ? '班组' : '个人');
  if (workAge) tags.push(workAge + '年工龄');
  const age = text(r.age);
  // A blank age gets no 岁, but a blank expectSalary still shows 元/天 alone.
  return {
    id: text(r.id),
    avatar: text(r.avatarUrl),
    name: text(r.userName),
    sex: sex === '1' ? '男' : sex ? '女' : '',
    age: age ? age + '岁' : '',
    ethnic: text(r.ethnic),
    tags,
    expectPlace: text(r.expectPlace),
    trades: Array.isArray(r.workList) ? r.workList.map(text).filter(Boolean) : [],
    salary: text(r.expectSalary) + '元/天',
    type: text(r.type),
    time: text(r.time),
  };
}
