/*
 * Checks top placement and the job subscription over HTTP, comparing the answers with the points
 * and placements in the server's state. Placement tests build the page's request from a list of
 * places, send it, and then look at the caller's balance and the stored tops. Subscription tests
 * save a record and read it back through the API. The expected balances start from the demo data,
 * 2000 points for user 1 and 50 for user 4, so each test relies on finding that state unspent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { market, type State } from '../core/state';
import { useTestServer } from '../core/testServer';
import { isPinned } from './queries';
import { findPost } from '../posts/queries';

const USER_1 = '13800000001';

const stand = useTestServer();
const tokenFor = stand.tokenOf;
/**
 * Both are set again before each test, because a test may spend points or change the rates.
 */
let m: State;
let token: string;

beforeEach(() => {
  m = market(stand.server.db);
  token = tokenFor(USER_1);
});

/**
 * The default token is read when the function is called, so it is the one beforeEach has just set.
 * An empty string sends the request without a login.
 */
const get = (path: string, as = token) => stand.get(path, {}, as);
const postJson = (path: string, body: unknown, as = token) => stand.postJson(path, body, as);

/**
 * Places in the form the page sends: level 1 is a province or municipality, level 2 a city.
 */
const HEBEI = { name: '河北省', code: '13', checked: true, level: 1 };
const BEIJING = { name: '北京市', code: '11', checked: true, level: 1 };
const SHANXI = { name: '山西省', code: '14', checked: true, level: 1 };
const SHIJIAZHUANG = { name: '石家庄市', code: '1301', checked: true, level: 2 };
const BAODING = { name: '保定市', code: '1306', checked: true, level: 2 };
const LANGFANG = { name: '廊坊市', code: '1310', checked: true, level: 2 };
const TAIYUAN = { name: '太原市', code: '1401', checked: true, level: 2 };

type Place = typeof HEBEI;

/** The body the top-placement page sends for these places. */
function order(places: Place[], days: string, integralNum: number | undefined, id: number | string, type = 2): Record<string, unknown> {
  // province and city are drawn from the same list as topAddress, so the three agree unless a test
  // breaks one of them. id goes as text, and type 2 is a post, 1 a card.
  return {
    topAddress: places,
    province: places.filter((p) => p.level === 1),
    city: places.filter((p) => p.level === 2),
    days,
    id: String(id),
    type,
    integralNum,
  };
}

const place = (body: unknown, as = token) => postJson('appclient/recruitment/topRecruitment', body, as);

describe('top placement prices and rules', () => {
  it('answers the rates, the rules and the caller points', async () => {
    expect(await get('appclient/userintroduce/getExpendFunding')).toMatchObject({ code: 200, data: { provinceFunding: 10, cityFunding: 5 } });
    const rules = await get('appclient/userintroduce/expendFunding');
    expect(rules.code).toBe(200);
    expect(rules.data.details).toContain('置顶');
    expect(await get('appclient/huser/getuserfunding')).toMatchObject({ code: 200, data: { integral: 2000 } });
    // User 4 has 50 points, which shows that the balance follows the token and not a fixed
    // account.
    expect((await get('appclient/huser/getuserfunding', tokenFor('13800000004'))).data.integral).toBe(50);
  });

  // These reads need a login even though the rates are the same for both users asked about here.
  it.each([
    ['appclient/huser/getuserfunding'],
    ['appclient/userintroduce/getExpendFunding'],
    ['appclient/collectcheck/getUserSubscription'],
  ])('asks for a login on %s', async (path) => {
    expect((await get(path, '')).code).toBe(401);
  });
});

describe('topRecruitment', () => {
  it('places the caller post for one province and two cities for 3 days at 60 points', async () => {
    const before = m.tops.length;
    // One province at 10 and two cities at 5 make 20 a day, so 3 days cost 60 and leave 1940 of
    // 2000.
    const res = await place(order([HEBEI, SHIJIAZHUANG, BAODING], '3', 60, 2));
    expect(res).toMatchObject({ code: 200, msg: '置顶成功' });
    expect(m.points.get(1)).toBe(1940);
    expect(m.tops).toHaveLength(before + 1);
    expect(m.tops.at(-1)).toMatchObject({
      userId: 1,
      type: 2,
      targetId: 2,
      days: 3,
      integralNum: 60,
      regions: [
        { name: '河北省', code: '13', level: 1 },
        { name: '石家庄市', code: '1301', level: 2 },
        { name: '保定市', code: '1306', level: 2 },
      ],
    });
    // The placement counts for a city that was chosen, not just for the province.
    expect(isPinned(m, 2, 2, '保定市')).toBe(true);
    expect((await get('appclient/huser/getuserfunding')).data.integral).toBe(1940);
  });

  it('places a post still under review, and the caller own card', async () => {
    // Makes sure that the post is the caller's and still in state 0, or the next step would prove
    // nothing.
    expect(findPost(m, 5)).toMatchObject({ userId: 1, state: 0 });
    expect(await place(order([BEIJING], '1', 10, 5))).toMatchObject({ code: 200 });
    const card = m.cards.find((c) => c.userId === 1)!;
    // One city for 2 days costs 10, like the province for one day above, so 1980 points are left.
    // Type 1 makes the id that of a card.
    expect(await place(order([LANGFANG], '2', 10, card.id, 1))).toMatchObject({ code: 200 });
    expect(m.tops.at(-1)).toMatchObject({ type: 1, targetId: card.id });
    expect(m.points.get(1)).toBe(1980);
  });

  it('prices decimal rates exactly', async () => {
    // In binary floating point 0.1 × 3 gives 0.30000000000000004. The server must expect exactly
    // 0.3 and refuse the inexact product.
    m.topRates = { provinceFunding: 0.1, cityFunding: 0.2 };
    expect(await place(order([HEBEI], '3', 0.30000000000000004, 2))).toMatchObject({ code: 500, msg: '置顶价格已变化，请重新选择' });
    expect(await place(order([HEBEI], '3', 0.3, 2))).toMatchObject({ code: 200 });
  });

  // The rows about places and targets send the price their choice would cost, at 10 a province and
  // 5 a city per day, so the price cannot be the reason for the refusal. The price rows do the
  // reverse: 3 days for one province cost 30, and they send 29 or nothing. The message is compared
  // as well, which ties each row to its own rule.
  it.each([
    ['no place', order([], '3', 0, 2), '请选择置顶范围'],
    ['three provinces', order([HEBEI, BEIJING, SHANXI], '1', 30, 2), '最多只能选2个省/直辖市'],
    ['four cities', order([SHIJIAZHUANG, BAODING, LANGFANG, TAIYUAN], '1', 20, 2), '最多只能选3个市'],
    ['a place not in the table', order([{ ...BAODING, code: '1399' }], '1', 5, 2), '置顶范围有误，请重新选择'],
    ['a place under another name', order([{ ...BAODING, name: '石家庄市' }], '1', 5, 2), '置顶范围有误，请重新选择'],
    ['a municipality district list as a city', order([{ name: '市辖区', code: '1101', checked: true, level: 2 }], '1', 5, 2), '置顶范围有误，请重新选择'],
    ['a province sent as a city', order([{ ...HEBEI, level: 2 }], '1', 5, 2), '置顶范围有误，请重新选择'],
    ['the same place twice', order([BAODING, BAODING], '1', 10, 2), '置顶范围有误，请重新选择'],
    ['split lists that disagree with the whole', { ...order([HEBEI, BAODING], '1', 15, 2), province: [] }, '置顶范围有误，请重新选择'],
    ['places that are not a list', { ...order([HEBEI], '1', 10, 2), topAddress: '河北省' }, '置顶范围有误，请重新选择'],
    ['no days', order([HEBEI], '', 0, 2), '请选择置顶天数'],
    ['half a day', order([HEBEI], '2.5', 25, 2), '请输入正确的置顶天数'],
    ['zero days', order([HEBEI], '0', 0, 2), '请输入正确的置顶天数'],
    ['negative days', order([HEBEI], '-1', -10, 2), '请输入正确的置顶天数'],
    ['days in words', order([HEBEI], '三', 30, 2), '请输入正确的置顶天数'],
    ['more than a year', order([HEBEI], '366', 3660, 2), '置顶天数最多365天'],
    ['a price below the server one', order([HEBEI], '3', 29, 2), '置顶价格已变化，请重新选择'],
    ['no price', order([HEBEI], '3', undefined, 2), '置顶价格已变化，请重新选择'],
    ['another user post', order([HEBEI], '1', 10, 7), '只能置顶自己的招聘信息'],
    ['a filled post', order([HEBEI], '1', 10, 4), '招聘信息已招满，不能置顶'],
    ['a rejected post', order([HEBEI], '1', 10, 6), '招聘信息审核未通过，不能置顶'],
    ['a post that does not exist', order([HEBEI], '1', 10, 99999), '招聘信息不存在'],
    ['another user card', order([HEBEI], '1', 10, 2, 1), '只能置顶自己的求职名片'],
    ['an unknown kind', order([HEBEI], '1', 10, 2, 3), '置顶类型有误'],
  ])('refuses %s and takes no points', async (_case, body, msg) => {
    // Counted beforehand so that the check does not depend on how many placements exist already.
    const before = m.tops.length;
    expect(await place(body)).toMatchObject({ code: 500, msg });
    // A refusal must come before the points are taken, so the balance stays at 2000.
    expect(m.points.get(1)).toBe(2000);
    expect(m.tops).toHaveLength(before);
  });

  it('refuses when the points are short, saying how short', async () => {
    const user4 = tokenFor('13800000004');
    // The post belongs to user 4, so the refusal below is about points and not about ownership.
    expect(findPost(m, 9)).toMatchObject({ userId: 4 });
    // Two cities for 6 days cost 60, 10 more than the balance; the message names both figures.
    expect(await place(order([BAODING, LANGFANG], '6', 60, 9), user4)).toMatchObject({
      code: 500,
      msg: '积分不足，本次置顶需要60积分，当前剩余50积分',
    });
    expect(m.points.get(4)).toBe(50);
    // Exactly the balance is enough.
    expect(await place(order([BAODING, LANGFANG], '5', 50, 9), user4)).toMatchObject({ code: 200 });
    // 5 days cost exactly 50, and the balance may go down to zero.
    expect(m.points.get(4)).toBe(0);
  });

  it('asks for a login', async () => {
    // The 401 must also leave the points alone.
    expect((await place(order([HEBEI], '1', 10, 2), '')).code).toBe(401);
    expect(m.points.get(1)).toBe(2000);
  });
});

describe('job subscription', () => {
  const save = (body: unknown, as = token) => postJson('appclient/collectcheck/addUserSubscription', body, as);
  // Returns just the record, without the code around it.
  const read = async (as = token) => (await get('appclient/collectcheck/getUserSubscription', as)).data;

  it('answers an empty record before anything is saved', async () => {
    // Without a saved record both switches read as on and the lists as empty, so the page needs no
    // special case.
    expect(await read()).toEqual({ cityList: [], workList: [], timeTypeList: [], notification: 1, jobNotification: 1 });
  });

  // The page may send one slot as a number or two as text joined by commas; both are read back as
  // a list of numbers. The number 0 is a real slot and must not be taken for a missing one.
  it.each([
    ['one slot as a number', 0, [0]],
    ['two slots as text', '1,3', [1, 3]],
    ['中午 and 晚上', '2,4', [2, 4]],
  ])('saves the whole record with %s', async (_case, timeType, slots) => {
    // The same work type twice is kept as sent, unlike a repeated time slot, which is refused
    // further down. jobNotification is not sent and stays at its default of 1.
    const res = await save({ city: '石家庄市,朝阳区', workType: '木工,木工,模板', timeType, notification: 0 });
    expect(res).toMatchObject({ code: 200, msg: '订阅成功' });
    expect(await read()).toEqual({
      cityList: ['石家庄市', '朝阳区'],
      workList: ['木工', '木工', '模板'],
      timeTypeList: slots,
      notification: 0,
      jobNotification: 1,
    });
  });

  // A body with one switch and nothing else is a partial save: the city, work type and slot stay,
  // and the second save must not undo the first.
  it('saves one switch alone and keeps the rest', async () => {
    await save({ city: '保定市', workType: '钢筋工', timeType: 1, notification: 1 });
    expect(await save({ jobNotification: 0 })).toMatchObject({ code: 200 });
    expect(await save({ notification: 0 })).toMatchObject({ code: 200 });
    expect(await read()).toEqual({ cityList: ['保定市'], workList: ['钢筋工'], timeTypeList: [1], notification: 0, jobNotification: 0 });
  });

  it('keeps each user record apart', async () => {
    await save({ city: '保定市', workType: '钢筋工', timeType: 1, notification: 1 });
    // User 2 still reads empty lists after user 1 has saved.
    expect((await read(tokenFor('13800000002'))).cityList).toEqual([]);
  });

  // Limits are tested one past the edge: six cities or work types where five are allowed, 21
  // characters where 20 are. Slot 0 is the whole day and cannot be joined with another, and at
  // most two others may be chosen. A body without timeType is refused when it carries a city and
  // work type, whereas a switch alone may be saved.
  it.each([
    ['no city', { city: '', workType: '木工', timeType: 0 }, '请选择订阅城市'],
    ['six cities', { city: '石家庄市,保定市,廊坊市,太原市,东城区,西城区', workType: '木工', timeType: 0 }, '订阅城市最多5个'],
    ['a city the page does not offer', { city: '火星市', workType: '木工', timeType: 0 }, '订阅城市有误'],
    ['a province', { city: '河北省', workType: '木工', timeType: 0 }, '订阅城市有误'],
    ['no work type', { city: '保定市', workType: '', timeType: 0 }, '请添加您要订阅的工种'],
    ['six work types', { city: '保定市', workType: 'a,b,c,d,e,f', timeType: 0 }, '订阅工种最多5个'],
    ['a long work type', { city: '保定市', workType: '木'.repeat(21), timeType: 0 }, '工种名称不能超过20个字'],
    ['全天 with another slot', { city: '保定市', workType: '木工', timeType: '0,1' }, '订阅通知时间段有误'],
    ['a slot twice', { city: '保定市', workType: '木工', timeType: '1,1' }, '订阅通知时间段有误'],
    ['three slots', { city: '保定市', workType: '木工', timeType: '1,2,3' }, '订阅通知时间段有误'],
    ['an unknown slot', { city: '保定市', workType: '木工', timeType: 5 }, '订阅通知时间段有误'],
    ['no slot', { city: '保定市', workType: '木工' }, '订阅通知时间段有误'],
    ['a switch that is neither on nor off', { notification: 2 }, '通知开关有误'],
    ['nothing', {}, '请填写订阅内容'],
  ])('refuses %s and keeps the stored record', async (_case, body, msg) => {
    // Saves a valid record first, so that a refused body that had been partly stored would show as
    // a difference.
    await save({ city: '保定市', workType: '钢筋工', timeType: 1, notification: 1 });
    const stored = await read();
    expect(await save(body)).toMatchObject({ code: 500, msg });
    // Compares the whole record, so a change to one field before the refusal would be noticed.
    expect(await read()).toEqual(stored);
  });
});
