// Account recovery's tables: what the recovery questions are asked about, and
// who holds each phone number at the carrier (numbers in China are sold under
// the buyer's real name), so a lost account moves only to a number of the same
// person.
import { findUserById, findUserByPhone, type State, type UserRow } from '../core/state';

/** A person as an identity document names them. */
export interface Holder {
  name: string;
  idCard: string;
}

/** What an account has done, as the recovery questions ask it. */
export interface RecoveryFacts {
  userId: number;
  /** 1 when the account has used recruiting. */
  recruitmentStatus: 0 | 1;
  /** 1 when the account has used job seeking. */
  jobHuntingStatus: 0 | 1;
  /** Cities the account has recruited in, in the order they were first used. */
  city: string[];
  /** The real-name verification's holder; null while the account is not verified. */
  holder: Holder | null;
}

export interface RecoveryTables {
  facts: Map<number, RecoveryFacts>;
  /** Phone number -> its registered holder at the carrier. */
  phoneHolders: Map<string, Holder>;
  /** Every phone move, oldest first. */
  moves: Array<{ userId: number; from: string; to: string; at: string }>;
}

declare module '../core/state' {
  interface State {
    recovery: RecoveryTables;
  }
}

/** The customer-service line shown when a recovery fails. */
export const CUSTOMER_PHONE = '400-000-0000';

const HOLDERS = {
  zhang: { name: '张建国', idCard: '130102198203154216' },
  li: { name: '李秀英', idCard: '130105199007212428' },
  wang: { name: '王海涛', idCard: '130402198811093017' },
  chen: { name: '陈美玲', idCard: '130602199505184525' },
  zhao: { name: '赵立伟', idCard: '131002198601266312' },
} satisfies Record<string, Holder>;

/**
 * Demo roads:
 * - 13800000001 张建国: verified, recruited in three cities, used job seeking too;
 *   moves to 13912340001, a second number of his own.
 * - 13800000002 李秀英: verified, job seeking only, no cities (the quiz ends after
 *   question 2); moving her to 13912349999, 赵立伟's number, is refused as another holder.
 * - 13800000003 王海涛: not verified, recruited in five cities; his holder is the
 *   carrier's record of his old number; moves to 13912340003.
 */
const DEMO_FACTS: Array<{ phone: string } & Omit<RecoveryFacts, 'userId'>> = [
  { phone: '13800000001', recruitmentStatus: 1, jobHuntingStatus: 1, city: ['石家庄市', '保定市', '北京市'], holder: HOLDERS.zhang },
  { phone: '13800000002', recruitmentStatus: 0, jobHuntingStatus: 1, city: [], holder: HOLDERS.li },
  {
    phone: '13800000003',
    recruitmentStatus: 1,
    jobHuntingStatus: 0,
    city: ['邯郸市', '邢台市', '天津市', '廊坊市', '沧州市'],
    holder: null,
  },
  { phone: '13800000004', recruitmentStatus: 0, jobHuntingStatus: 0, city: [], holder: null },
];

const DEMO_PHONE_HOLDERS: Array<[string, Holder]> = [
  ['13800000001', HOLDERS.zhang],
  ['13800000002', HOLDERS.li],
  ['13800000003', HOLDERS.wang],
  ['13800000004', HOLDERS.chen],
  ['13912340001', HOLDERS.zhang],
  ['13912340002', HOLDERS.li],
  ['13912340003', HOLDERS.wang],
  ['13912349999', HOLDERS.zhao],
];

/** Demo hints for the server's log. */
export const RECOVERY_DEMO_LINES = [
  '13800000001 张建国 -> 13912340001 (same holder, three cities)',
  '13800000002 李秀英 -> 13912340002 (same holder), -> 13912349999 (another holder: refused)',
  '13800000003 王海涛 -> 13912340003 (same holder, five cities)',
];

/** The answers that recover a demo account, in the words of the recovery pages; '' for one that has none on file. */
export function recoveryAnswers(s: State, user: UserRow): string {
  const facts = s.recovery.facts.get(user.id);
  if (!facts) return '';
  const used = [facts.recruitmentStatus === 1 ? '招聘' : '', facts.jobHuntingStatus === 1 ? '找工作' : ''].filter(Boolean).join('+') || '都没有';
  const move = DEMO_MOVES[user.phone];
  return [
    `实名认证: ${user.verified === 1 ? '已实名认证' : '未实名认证'}`,
    `使用过: ${used}`,
    facts.city.length ? `招聘过的城市: ${facts.city.join('、')}` : '',
    move ? `新手机号: ${move}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/** Where each demo account may move, by its holder. */
const DEMO_MOVES: Record<string, string> = {
  '13800000001': '13912340001',
  '13800000002': '13912340002 (13912349999 是他人号码, 被拒)',
  '13800000003': '13912340003',
};

export function emptyRecovery(): RecoveryTables {
  return { facts: new Map(), phoneHolders: new Map(), moves: [] };
}

/** The demo accounts' facts and the carrier's holders of the numbers they may move to. */
export function loadRecoveryDemoData(s: State): void {
  for (const [phone, holder] of DEMO_PHONE_HOLDERS) s.recovery.phoneHolders.set(phone, holder);
  for (const { phone, ...facts } of DEMO_FACTS) {
    const user = findUserByPhone(s, phone);
    if (user) s.recovery.facts.set(user.id, { userId: user.id, ...facts, city: [...facts.city] });
  }
}

/** The recovery tables of a server's state. */
export function recoveryTables(s: State): RecoveryTables {
  return s.recovery;
}

/** An account's facts; one that has done nothing yet has none on file. */
export function factsOf(s: State, user: UserRow): RecoveryFacts {
  return (
    recoveryTables(s).facts.get(user.id) ?? {
      userId: user.id,
      recruitmentStatus: 0,
      jobHuntingStatus: 0,
      city: [],
      holder: null,
    }
  );
}

/**
 * Who owns the account: its real-name holder once verified, else whoever the
 * carrier has registered for its current number.
 */
export function accountHolder(s: State, user: UserRow): Holder | null {
  const facts = factsOf(s, user);
  if (user.verified === 1 && facts.holder) return facts.holder;
  return recoveryTables(s).phoneHolders.get(user.phone) ?? null;
}

/**
 * The account may move to the number only when both holders are known and are
 * the same person (the identity number decides; names repeat). A number whose
 * holder nobody knows is refused: otherwise anyone could take an account by
 * answering its questions with a fresh number.
 */
export function sameHolder(s: State, user: UserRow, newPhone: string): boolean {
  const owner = accountHolder(s, user);
  const target = recoveryTables(s).phoneHolders.get(newPhone);
  return !!owner && !!target && owner.idCard === target.idCard;
}

export function findAccount(s: State, userId: unknown): UserRow | undefined {
  const id = Number(String(userId ?? '').trim());
  return Number.isInteger(id) && id > 0 ? findUserById(s, id) : undefined;
}
