/*
 * Walks through account recovery: the old number, two questions about the account's past, a third
 * about cities, and the success or failure page. The old number fetches a record from the server
 * into the client store; the question pages write their answers beside it, and the two are
 * compared to choose the next page. Tests change the server's facts before the number is entered,
 * because the record is read at that moment. The city groups are random, so tests that need exact
 * names replace the random source, which is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadRegionTable, recoveryCityNames } from '@/common/regions';
import { resetRandomSource, setRandomSource } from '@/common/random';
import { findUserByPhone } from '../../../devserver/core/state';
import { recoveryTables } from '../../../devserver/session/recovery';
import { startTestClient, type TestClient } from '../../support/client';
import { answerQuestions, openRecovery, FAIL, LOGIN, Q1, Q2, Q3, RECOVER, SUCCEED, type Tick } from '../../support/recovery';
import { useDiskRegionSource } from '../../support/regionSource';
import Recover from '@/pages/login/recover/recover';
import Recover2 from '@/pages/login/recover/recover2';
import Recover3 from '@/pages/login/recover/recover3';
import Recover4 from '@/pages/login/recover/recover4';
import RecoverFail from '@/pages/login/recover/recoverFail';


/**
 * Loaded once and only read afterwards. The position of a name matters, since a random draw is
 * turned into an index of this list.
 */
let pool: string[];

beforeAll(async () => {
  // The disk source has to be in place before the table is loaded on the next line.
  useDiskRegionSource();
  pool = recoveryCityNames(await loadRegionTable());
});

afterEach(() => {
  // The replaced source is shared by the whole module graph, so without this a scripted sequence
  // would run on into the next test.
  resetRandomSource();
});

/** Sets what the server knows of an account's past. */
function setFacts(t: TestClient, phone: string, facts: { recruitmentStatus: 0 | 1; jobHuntingStatus: 0 | 1; city: string[] }) {
  const user = findUserByPhone(t.server.db, phone)!;
  // Replaces the whole entry for the user instead of merging, so the caller gives both statuses
  // and the cities. It takes effect only if called before the old number is submitted.
  recoveryTables(t.server.db).facts.set(user.id, { userId: user.id, holder: null, ...facts });
}

/** Reaches the city question and waits for its first group. */
async function toCityQuestion(t: TestClient, phone: string, verified: 0 | 1, ticks: Tick[]) {
  // The ticks must lead to the city page, which ticking 招聘 does; other answers end at a result
  // page and fail the path check below.
  await answerQuestions(t, phone, verified, ticks);
  expect(t.paths()).toEqual([LOGIN, RECOVER, Q3]);
  await t.idle();
  expect(t.page(Recover4).state.list.length).toBeGreaterThan(0);
}

const names = (t: TestClient): string[] => t.page(Recover4).state.list.map((b: { name: string }) => b.name);

/** Draws return the given values in turn, then `rest`. */
function script(values: number[], rest = 0.5) {
  // Counts the draws past the end of the list too, so a test can see the exact number used. The
  // count is returned as a function because a plain number would stay at 0.
  let calls = 0;
  setRandomSource(() => (calls < values.length ? values[calls++] : (calls++, rest)));
  return () => calls;
}

/** The value that draws pool entry `name`. */
const drawOf = (name: string) => {
  const i = pool.indexOf(name);
  // An unknown name gives -1 and would turn into a negative draw, so it fails here instead.
  expect(i).toBeGreaterThanOrEqual(0);
  // Aims at the middle of the entry's share of the range. With 10 entries, entry 3 gives 0.35, and
  // 0.35 * 10 floors back to 3; the exact edge 3 / 10 could fall to the neighbour through
  // rounding.
  return (i + 0.5) / pool.length;
};

describe('the old number', () => {
  it.each([
    ['empty', '', '请输入手机号'],
    ['a prefix that only phone login accepts (125)', '12512345678', '请输入正确的手机号'],
    ['too short', '1380000000', '请输入正确的手机号'],
  ])('%s: a toast, nothing sent', async (_name, phone, toast) => {
    const t = await openRecovery();
    t.page(Recover).setPhone(phone);
    await t.page(Recover).next();
    expect(t.toasts()).toEqual([toast]);
    expect(t.paths()).toEqual([LOGIN, RECOVER]);
    // A refused number must leave no record behind, since the later pages take a stored user as
    // leave to open.
    expect(t.client.store.state.retrieve.user).toEqual({});
  });

  it('a number of no account: the server message, the user stays', async () => {
    const t = await openRecovery();
    // With the spaces removed this number passes the format check, so the refusal comes from the
    // server.
    t.page(Recover).setPhone('140 1234 5678');
    await t.page(Recover).next();
    expect(t.toasts()).toEqual(['该手机号未注册账号']);
    expect(t.paths()).toEqual([LOGIN, RECOVER]);
  });

  it('a known number: the record is kept whole and question 1 is pushed, showing the number', async () => {
    const t = await openRecovery();
    t.page(Recover).setPhone(' 138 0000 0001 ');
    expect(t.page(Recover).state.phone).toBe('13800000001');
    // Two calls at once stand for a double tap; the path check shows that question 1 is pushed a
    // single time.
    await Promise.all([t.page(Recover).next(), t.page(Recover).next()]);
    expect(t.paths()).toEqual([LOGIN, RECOVER, Q1]);
    const user = findUserByPhone(t.server.db, '13800000001')!;
    expect(t.client.store.state.retrieve).toEqual({
      user: { phone: '13800000001', userId: user.id },
      verified: 1,
      recruitmentStatus: 1,
      jobHuntingStatus: 1,
      city: ['石家庄市', '保定市', '北京市'],
      customerPhone: '400-000-0000',
    });
    expect(t.page(Recover2).phone.value).toBe('13800000001');
  });
});

describe('question 1', () => {
  it('asks for an answer first, then records it and is replaced by question 2', async () => {
    const t = await openRecovery();
    t.page(Recover).setPhone('13800000002');
    await t.page(Recover).next();
    await t.page(Recover2).next();
    expect(t.toasts()).toEqual(['请选择您的答案']);
    expect(t.paths()).toEqual([LOGIN, RECOVER, Q1]);
    t.page(Recover2).choose(0);
    await t.page(Recover2).next();
    expect(t.client.store.state.retrieveChecked.verified).toBe(0);
    // Question 2 took the place of question 1, so the stack does not grow and one step back
    // reaches the old number.
    expect(t.paths()).toEqual([LOGIN, RECOVER, Q2]);
    // Back from any question page returns to the old number.
    await t.client.router.backKey();
    expect(t.paths()).toEqual([LOGIN, RECOVER]);
  });
});

// The rule behind the rows: ticking 招聘 leads to the cities whatever the other answers are. Without
// it there is nothing more to ask, and the three answers must all equal the record to succeed. For
// 13800000002 the record is 1, 0, 1, so the answers 0, 0, 1 fail.
describe('question 2 routes', () => {
  // 13800000001: verified, recruited and sought work. 13800000002: verified, sought work only.
  // 13800000004: nothing at all (verification under review counts as none).
  it.each([
    ['never recruited, all right', '13800000002', 1, ['找工作'], SUCCEED, { verified: 1, recruitmentStatus: 0, jobHuntingStatus: 1 }],
    ['never recruited, but 招聘 ticked', '13800000002', 1, ['招聘', '找工作'], Q3, { verified: 1, recruitmentStatus: 1, jobHuntingStatus: 1 }],
    ['never recruited, wrong verification', '13800000002', 0, ['找工作'], FAIL, { verified: 0, recruitmentStatus: 0, jobHuntingStatus: 1 }],
    ['nothing ticked records both as 0', '13800000002', 1, [], FAIL, { verified: 1, recruitmentStatus: 0, jobHuntingStatus: 0 }],
    ['an account that did nothing, nothing ticked', '13800000004', 0, [], SUCCEED, { verified: 0, recruitmentStatus: 0, jobHuntingStatus: 0 }],
    ['recruited: right answers lead to the cities', '13800000001', 1, ['招聘', '找工作'], Q3, { verified: 1, recruitmentStatus: 1, jobHuntingStatus: 1 }],
    ['recruited: wrong answers with 招聘 still lead to the cities', '13800000001', 0, ['招聘'], Q3, { verified: 0, recruitmentStatus: 1, jobHuntingStatus: 0 }],
    ['recruited, 招聘 not ticked', '13800000001', 1, ['找工作'], FAIL, { verified: 1, recruitmentStatus: 0, jobHuntingStatus: 1 }],
  ] as const)('%s', async (_name, phone, verified, ticks, page, checked) => {
    const t = await openRecovery();
    // The rows are readonly through "as const", so the ticks are copied into a plain array for the
    // helper.
    await answerQuestions(t, phone, verified, [...ticks]);
    expect(t.paths()).toEqual([LOGIN, RECOVER, page]);
    // The city list is still empty on all these routes, because no city has been ticked yet.
    expect(t.client.store.state.retrieveChecked).toEqual({ city: [], ...checked });
  });

  it('a second pass overwrites the answers of the first', async () => {
    const t = await openRecovery();
    // This pass stores 0 for verified and 1 for recruitment, the opposite of the second pass, so
    // any value left over would show in the final check.
    await answerQuestions(t, '13800000002', 0, ['招聘']);
    await t.client.router.backKey();
    await answerQuestions(t, '13800000002', 1, ['找工作']);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
    expect(t.client.store.state.retrieveChecked).toMatchObject({ verified: 1, recruitmentStatus: 0, jobHuntingStatus: 1 });
  });

  it('a double tap replaces the page once', async () => {
    const t = await openRecovery();
    t.page(Recover).setPhone('13800000002');
    await t.page(Recover).next();
    t.page(Recover2).choose(1);
    await t.page(Recover2).next();
    t.page(Recover3).checkboxChange([2]);
    // Keeps hold of one page instance, so both calls reach the same page even though the first one
    // replaces it.
    const q2 = t.page(Recover3);
    await Promise.all([q2.next(), q2.next()]);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
  });
});

describe('question 3: the groups', () => {
  const TEN = ['石家庄市', '唐山市', '秦皇岛市', '邯郸市', '邢台市', '保定市', '张家口市', '承德市', '沧州市', '廊坊市'];
  const FOURTEEN = [...TEN, '衡水市', '太原市', '大同市', '阳泉市'];

  it('the pool holds every prefecture once, each municipality by its own name', () => {
    expect(pool.slice(0, 4)).toEqual(['北京市', '天津市', '石家庄市', '唐山市']);
    expect(pool).toContain('上海市');
    expect(pool).toContain('重庆市');
    // 市辖区 is the generic entry for a municipality's districts, so it must not turn up as a city
    // name.
    expect(pool).not.toContain('市辖区');
  });

  // Draws alternate between two decoys, so groups are exact: picks [Z1, Z2, Z1, Z2];
  // a carried pair's first name goes to slot 0, its second to slot 2.
  it.each([
    ['one pair: groups 0, 6, 12', TEN.slice(0, 2), [0, -1, -1, -1, -1, -1, 0, -1, -1, -1, -1, -1, 0]],
    ['two pairs: 0 and 6 the first, 1 and 7 the second', TEN.slice(0, 4), [0, 1, -1, -1, -1, -1, 0, 1, -1, -1, -1, -1, 0, 1]],
    ['five pairs: 0 to 4, then 12 to 16 carry 2, 3, 4, 0, 1', TEN, [0, 1, 2, 3, 4, -1, -1, -1, -1, -1, -1, -1, 2, 3, 4, 0, 1, -1]],
    ['seven pairs: every group', FOURTEEN, [0, 1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6, 0]],
  ])('%s', async (_name, cities, schedule) => {
    const t = await openRecovery();
    setFacts(t, '13800000001', { recruitmentStatus: 1, jobHuntingStatus: 1, city: cities });
    const [v1, v2] = [0.1, 0.6];
    const [z1, z2] = [pool[Math.floor(v1 * pool.length)], pool[Math.floor(v2 * pool.length)]];
    // The decoys must not be true cities of the row, or a group without a pair could not be told
    // from one that carries it.
    expect(cities).not.toContain(z1);
    expect(cities).not.toContain(z2);
    let n = 0;
    // A group takes four pool draws, and one that carries a pair takes two more for the slots: 0.1
    // of four slots is slot 0 and 0.6 is slot 2. Both totals are even, so each group starts again
    // at v1 and its decoys stay the same.
    setRandomSource(() => (n++ % 2 === 0 ? v1 : v2));

    await toCityQuestion(t, '13800000001', 1, ['招聘', '找工作']);
    // Cuts the list into neighbouring twos: four cities give the pairs 0 and 1, then 2 and 3.
    const pairs = cities.flatMap((c, i) => (i % 2 === 0 ? [cities.slice(i, i + 2)] : []));
    expect(t.page(Recover4).state.city).toEqual(pairs);
    const seen: string[][] = [];
    for (let index = 0; index < schedule.length; index++) {
      // Group 0 is already on show after loading, so the first round reads it without asking for a
      // change.
      if (index > 0) t.page(Recover4).changeGroup();
      expect(t.page(Recover4).state.index).toBe(index);
      seen.push(names(t));
    }
    // A schedule entry is the number of the pair the group carries, or -1 for decoys alone. In the
    // first row entry 6 is 0, so group 6 must read 石家庄市, z2, 唐山市, z2.
    expect(seen).toEqual(schedule.map((p) => (p < 0 ? [z1, z2, z1, z2] : [pairs[p][0], z2, pairs[p][1], z2])));
    expect(t.page(Recover4).state.list.every((b: { checked: boolean }) => !b.checked)).toBe(true);
  });

  it.each([
    // pool draws | slot draws | group
    ['a true name drawn by chance is not placed again', ['石家庄市', '北京市', '北京市', '北京市'], [0.99], ['石家庄市', '北京市', '北京市', '保定市'], 5],
    ['both slots alike: the second name replaces the first', ['北京市', '北京市', '北京市', '北京市'], [0.3, 0.3], ['北京市', '保定市', '北京市', '北京市'], 6],
    ['repeats stand as drawn', ['上海市', '上海市', '石家庄市', '保定市'], [], ['上海市', '上海市', '石家庄市', '保定市'], 4],
  ])('%s', async (_name, picks, slots, group, draws) => {
    const t = await openRecovery();
    // 北京市 (a true city here) stands second in its pair; the pair carried first is [石家庄市, 保定市].
    setFacts(t, '13800000001', { recruitmentStatus: 1, jobHuntingStatus: 1, city: ['石家庄市', '保定市', '北京市'] });
    // The first four values choose names from the pool and the rest choose slots. A slot draw of
    // 0.3 means slot 1 and 0.99 means slot 3.
    const calls = script([...picks.map(drawOf), ...slots]);
    await answerQuestions(t, '13800000001', 1, ['招聘', '找工作']);
    await t.idle();
    expect(names(t)).toHaveLength(4);
    expect(names(t)).toEqual(group);
    // Four pool draws plus one slot draw for each true name not yet in the group: none missing
    // gives 4, one gives 5, both give 6.
    expect(calls()).toBe(draws);
  });

  it('a ticked name shown unticked again is dropped at the next change of the boxes', async () => {
    const t = await openRecovery();
    setFacts(t, '13800000001', { recruitmentStatus: 1, jobHuntingStatus: 1, city: ['石家庄市', '保定市'] });
    let n = 0;
    setRandomSource(() => (n++ % 2 === 0 ? 0.1 : 0.6));
    await toCityQuestion(t, '13800000001', 1, ['招聘', '找工作']);
    const [z1, z2] = [pool[Math.floor(0.1 * pool.length)], pool[Math.floor(0.6 * pool.length)]];
    expect(names(t)).toEqual(['石家庄市', z2, '保定市', z2]);

    t.page(Recover4).checkboxChange([0, 1]);
    expect(t.page(Recover4).state.checkedCity).toEqual(['石家庄市', z2]);
    // z2 stands in boxes 1 and 3, yet only box 1 counts as ticked: ticks go by box, while the kept
    // answer goes by name.
    expect(t.page(Recover4).ticked.value).toEqual([0, 1]);
    t.page(Recover4).changeGroup();
    expect(names(t)).toEqual([z1, z2, z1, z2]);
    // Changing the group clears the boxes but not the names already kept.
    expect(t.page(Recover4).state.checkedCity).toEqual(['石家庄市', z2]);
    t.page(Recover4).checkboxChange([0, 2]);
    // z2 is on show without a tick, so it goes. 石家庄市 is not in this group, so it stays. z1 is
    // ticked in two boxes but kept once.
    expect(t.page(Recover4).state.checkedCity).toEqual(['石家庄市', z1]);
    t.page(Recover4).checkboxChange([]);
    expect(t.page(Recover4).state.checkedCity).toEqual(['石家庄市']);
    await t.page(Recover4).next();
    // With both decoys gone, only a true city is left and the answer passes.
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
  });
});

describe('question 3: the pass rule', () => {
  // With the draws fixed, the first group is [石家庄市, Z, 保定市, Z] for the pair [石家庄市, 保定市].
  it.each([
    ['no city ticked', [], SUCCEED],
    ['only true cities ticked', [0, 2], SUCCEED],
    ['a decoy ticked beside a true city', [0, 1], FAIL],
  ])('%s', async (_name, ticked, page) => {
    const t = await openRecovery();
    setFacts(t, '13800000001', { recruitmentStatus: 1, jobHuntingStatus: 1, city: ['石家庄市', '保定市'] });
    let n = 0;
    setRandomSource(() => (n++ % 2 === 0 ? 0.1 : 0.6));
    await toCityQuestion(t, '13800000001', 1, ['招聘', '找工作']);
    // Boxes 0 and 2 hold the true pair and box 1 a decoy. One decoy is enough to fail, while
    // ticking nothing passes because no wrong name was given.
    t.page(Recover4).checkboxChange(ticked);
    await t.page(Recover4).next();
    expect(t.paths()).toEqual([LOGIN, RECOVER, page]);
  });

  it('an account with no cities on file passes whatever is ticked', async () => {
    const t = await openRecovery();
    // The statuses match the answers given below, so the empty city list alone is under test. The
    // random source is left as it is, since the result does not depend on the names drawn.
    setFacts(t, '13800000001', { recruitmentStatus: 1, jobHuntingStatus: 0, city: [] });
    await toCityQuestion(t, '13800000001', 1, ['招聘']);
    expect(t.page(Recover4).state.city).toEqual([]);
    t.page(Recover4).checkboxChange([0, 1, 2, 3]);
    await t.page(Recover4).next();
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
  });

  it('wrong answers to questions 1 and 2 fail even with the right cities', async () => {
    const t = await openRecovery();
    // 李秀英 never recruited; ticking 招聘 leads here and then to the failure page.
    await toCityQuestion(t, '13800000002', 1, ['招聘', '找工作']);
    // Nothing is ticked, which the city rule accepts, so the failure comes from the stored
    // recruitment answer 1 against 0 in the record.
    await t.page(Recover4).next();
    expect(t.paths()).toEqual([LOGIN, RECOVER, FAIL]);
  });
});

describe('the failure page and a lost record', () => {
  it('shows the customer-service number the record carries; back returns to the old number', async () => {
    const t = await openRecovery();
    await answerQuestions(t, '13800000001', 0, []);
    expect(t.paths()).toEqual([LOGIN, RECOVER, FAIL]);
    expect(t.page(RecoverFail).customerPhone.value).toBe('400-000-0000');
    await t.client.router.backKey();
    expect(t.paths()).toEqual([LOGIN, RECOVER]);
  });

  it('an empty customer-service field shows nothing after the text', async () => {
    const t = await startTestClient();
    // Writes a record by hand that has a user but no customer-service number; the page must then
    // show an empty text, not the word undefined.
    t.client.store.$uStore('retrieve', { user: { phone: '13800000001', userId: 1 } });
    await t.client.router.openAlone(FAIL);
    expect(t.page(RecoverFail).customerPhone.value).toBe('');
  });

  it.each([Q1, Q2, Q3, SUCCEED] as const)('%s opened without a record starts again at the old number', async (path) => {
    const t = await startTestClient();
    // The login page goes in first, so the check can show that the opened page is replaced by the
    // old-number page and does not stay beneath it.
    await t.client.router.openAlone(LOGIN);
    await t.client.router.open(path);
    await t.idle();
    expect(t.paths()).toEqual([LOGIN, RECOVER]);
  });
});
