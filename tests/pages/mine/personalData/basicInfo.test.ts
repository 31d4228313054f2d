/*
 * Tests the editor of a user's card: cutting a map address to a place, the pickers for trades and
 * cities, the crew head count, saving and loading. The pickers collect ticks in lists of their own
 * and write them to the form on confirmation, and a save turns the form's labels into codes and
 * sends everything as completeUserData. Two users serve as the starting points, a newcomer without
 * a card and a seeker with one. Results are read from the page, the recorded requests and the dev
 * server's database.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { cardOfUser } from '../../../../devserver/cards/queries';
import { findUserByPhone } from '../../../../devserver/core/state';
import BasicInfo from '@/pages/mine/personalData/basicInfo';
import { cutAddress } from '@/pageParts/mine/personalData/basicInfo';

const PAGE = '/pages/mine/personalData/basicInfo';
const SEEKER = '13800000002';
const NEWCOMER = '13800000003';

/**
 * before runs after login and ahead of any page, so it can still change what the editor will load.
 * Tests that must hold or replace the edit record open the page themselves.
 */
async function openEditor(phone = NEWCOMER, before?: (t: TestClient) => void) {
  const t = await startTestClient();
  await loginAs(t, phone);
  before?.(t);
  const tap = wiretap(t);
  // The editor is opened from the card page, which it goes back to.
  await t.client.router.open('/pages/mine/personalData/businessCard');
  await t.idle();
  await t.client.router.open(PAGE);
  await t.idle();
  return { t, tap, page: t.page(BasicInfo) };
}

type Editor = Awaited<ReturnType<typeof openEditor>>['page'];

/** Ticks the first `n` second-level names of the catalogue through the picker, group by group. */
async function tickTrades(page: Editor, n: number): Promise<string[]> {
  // Names are returned in the order they were ticked. Both loops stop at n, and fewer come back if
  // the catalogue runs out.
  const picked: string[] = [];
  for (let g = 0; g < page.state.stairlist.length && picked.length < n; g++) {
    // secondlist shows the chosen group, so it may be read only after this has finished.
    await page.chooseStair(g);
    for (let i = 0; i < page.state.secondlist.length && picked.length < n; i++) {
      // A toggle on a row already ticked would untick it.
      if (page.state.secondlist[i].checked) continue;
      page.toggleSecond(i);
      picked.push(page.state.secondlist[i].name);
    }
  }
  return picked;
}

/** Fills the required fields of a newcomer as the e2e road does. */
async function fillIndividual(t: TestClient, page: Editor) {
  page.setName('王海涛');
  page.openWork();
  const trades = await tickTrades(page, 2);
  // The ticks reach skill.workType only here; closing the picker would leave that field empty.
  page.sure();
  page.pick('level', '中级工(中工)');
  await page.openCity();
  await t.idle();
  // The region list is there only after openCity has settled. Positions are looked up by name, so
  // the helper does not depend on the order of the list.
  const hebei = page.state.regionlist.findIndex((g) => g.name === '河北省');
  page.chooseProvince(hebei);
  page.checkboxCityChange(page.derived.places.findIndex((c) => c.name === '石家庄市'));
  page.citySure();
  page.setWage('300');
  page.pick('staff', '个人');
  return trades;
}

describe('the address a map pick is cut to', () => {
  // The city wins where there is one: 河北省石家庄市长安区 loses both the province before it and the
  // district after it. The 伊犁 address contains no 市, so the autonomous region is used instead, and
  // an address with neither gives an empty string.
  it.each([
    ['北京市朝阳区建国路88号', '北京市'],
    ['河北省石家庄市长安区', '石家庄市'],
    ['黑龙江省哈尔滨市南岗区', '哈尔滨市'],
    ['广西壮族自治区南宁市', '南宁市'],
    ['内蒙古自治区呼和浩特市', '呼和浩特市'],
    ['新疆维吾尔自治区伊犁哈萨克自治州伊宁县', '新疆维吾尔自治区'],
    ['某地某街道', ''],
  ])('%s → "%s"', (address, place) => {
    expect(cutAddress(address)).toBe(place);
  });

  it('takes the picked coordinates with the cut place; a cancelled pick says "选择位置失败" and changes nothing', async () => {
    const { t, page } = await openEditor(SEEKER);
    const before = page.state.wish.address;
    // No choice is queued yet, so this pick ends as a cancelled one.
    await page.chooseLocation();
    expect(t.toasts()).toContain('选择位置失败');
    expect([page.state.wish.address, page.state.nowLatitude]).toEqual([before, '']);
    t.platform.location.queueChoice({ name: '万达', address: '河北省石家庄市长安区中山东路', latitude: 38.05, longitude: 114.52 });
    await page.chooseLocation();
    expect([page.state.wish.address, page.state.nowLatitude, page.state.nowLongitude]).toEqual(['石家庄市', 38.05, 114.52]);
  });

  it('asks "授权申请" first without the location right; "拒绝" opens no map', async () => {
    const { t, page } = await openEditor(SEEKER);
    t.platform.system.permissions.location = 'denied';
    // Not awaited here: the call stays pending until the dialog is answered, so awaiting it now
    // would block the test.
    const asked = page.chooseLocation();
    await t.idle();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '授权申请', content: '为了向您更好的展示附近信息和服务，我们需要您授权模糊位置信息' });
    t.platform.feedback.answerModal(false);
    await asked;
    expect(t.platform.location.calls.filter((c) => c.method === 'chooseLocation')).toHaveLength(0);
  });
});

describe('the pickers\' caps', () => {
  it('3 trades: every unticked row is disabled, a removed chip frees them; "关闭" keeps ticks, "确定" writes', async () => {
    const { page } = await openEditor();
    page.openWork();
    const picked = await tickTrades(page, 3);
    expect(page.state.optlist).toEqual(picked);
    await page.chooseStair(1);
    const free = page.state.secondlist.filter((r) => !r.checked);
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((r) => page.isRowDisabled(r))).toBe(true);
    // Disabling is more than a look: toggling a row beyond the cap leaves the list at three.
    page.toggleSecond(page.state.secondlist.indexOf(free[0]));
    expect(page.state.optlist).toHaveLength(3);
    page.closeWork();
    expect(page.state.skill.workType).toBe('');
    page.closedW(picked[1]);
    // The same row objects are asked again. Whether they are disabled follows from the current
    // number of ticks, so removing one chip frees them all.
    expect(free.every((r) => !page.isRowDisabled(r))).toBe(true);
    page.sure();
    expect(page.state.skill.workType).toBe([picked[0], picked[2]].join(','));
  });

  it('5 places: the sixth is disabled; a municipality is picked under its own name, never "市辖区"', async () => {
    const { t, page } = await openEditor();
    await page.openCity();
    await t.idle();
    const beijing = page.state.regionlist.findIndex((g) => g.name === '北京市');
    page.chooseProvince(beijing);
    expect(page.derived.places.map((c) => c.name)).toContain('北京市');
    expect(page.derived.places.map((c) => c.name)).not.toContain('市辖区');
    page.checkboxCityChange(0);
    page.chooseProvince(page.state.regionlist.findIndex((g) => g.name === '河北省'));
    // 北京市 already holds one of the five places, so indexes 0 to 3 fill the rest and the tick at
    // index 4 is refused. That is the sixth place examined below; with 北京市 removed, four names are
    // written.
    for (let i = 0; i < 5; i++) page.checkboxCityChange(i);
    expect(page.state.optCitylist).toHaveLength(5);
    expect(page.state.optCitylist[0]).toBe('北京市');
    const sixth = page.derived.places[4];
    expect(sixth.checked).toBe(false);
    expect(page.isPlaceDisabled(sixth)).toBe(true);
    page.closed('北京市');
    expect(page.isPlaceDisabled(sixth)).toBe(false);
    page.citySure();
    expect(page.state.wish.workplace.split(',')).toHaveLength(4);
  });
});

describe('the crew head count, tested when the field loses focus', () => {
  // A count needs digits only and no leading zero, so '0' and '01' both fail. setNum takes any
  // text; teamNumChange is the step that tests it, and it clears a bad value as well as showing
  // the toast.
  it.each([
    ['', false],
    ['0', false],
    ['01', false],
    ['1a', false],
    ['12', true],
    ['12345678', true],
  ])('"%s" is %s', async (count, accepted) => {
    const { t, page } = await openEditor();
    page.pick('staff', '班组');
    page.setNum(count);
    page.teamNumChange();
    expect(page.state.team.num).toBe(accepted ? count : '');
    expect(t.toasts().includes('请输入正确的人数')).toBe(!accepted);
  });
});

describe('saving', () => {
  it('a newcomer: the login phone shows as the contact phone; "保存并发布" stays grey until the required fields are in', async () => {
    useFakeTime();
    const { t, tap, page } = await openEditor();
    expect(page.state.team.phone).toBe(NEWCOMER);
    expect(page.derived.isBtnshow).toBe(false);
    await page.save();
    expect(tap.calls('completeUserData')).toHaveLength(0);
    const trades = await fillIndividual(t, page);
    expect(page.derived.isBtnshow).toBe(true);
    // Both calls start before either has finished, and the list of one body below shows that the
    // second sends nothing.
    await Promise.all([page.save(), page.save()]);
    await t.idle();
    // The whole body is compared, so optional fields left alone must go out as empty strings, not
    // be missing. '个人' is sent as code 2, while the level goes out as its label.
    expect(tap.bodies('completeUserData')).toEqual([
      {
        userName: '王海涛', sex: 1, ethnic: '', birthday: '', workType: trades.join(','), proficiency: '中级工(中工)', workAge: '',
        expectSalary: '300', expectPlace: '石家庄市', nowPlace: '', longitude: '', latitude: '', staffStructure: 2, groupPeople: '', phone: NEWCOMER,
      },
    ]);
    expect(t.toasts()).toContain('已发布');
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/businessCard');
    expect(cardOfUser(t.server.db, findUserByPhone(t.server.db, NEWCOMER)!.id)).toBeDefined();
  });

  it('sends a loaded card as loaded: codes for labels, the birthday unchanged, no coordinates without a map pick', async () => {
    const { t, tap, page } = await openEditor(SEEKER);
    const card = cardOfUser(t.server.db, findUserByPhone(t.server.db, SEEKER)!.id)!;
    // The values are copied out before the save, because card may be the very object the save
    // updates.
    const stored = [card.latitude, card.longitude];
    page.pick('level', '高级工(大工)');
    page.pickBirthday(['1985', '03', '09']);
    expect(page.state.form.birthday).toBe('1985年03月09日');
    await page.save();
    await t.idle();
    const [sent] = tap.bodies('completeUserData');
    expect(sent).toMatchObject({ birthday: '1985-03-09', longitude: '', latitude: '', sex: card.sex, staffStructure: card.staffStructure, phone: card.phone });
    expect([card.latitude, card.longitude]).toEqual(stored);
  });

  it('takes up a phone the card-phone page changed and keeps the rest of the input', async () => {
    const { t, tap, page } = await openEditor(SEEKER);
    page.pick('level', '高级工(大工)');
    page.setWage('450');
    await page.openPhone();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/replacePhone');
    // The phone is changed straight in the database, as if the other page had saved it. On return
    // the editor must take up this field alone: a full reload would put the stored wage back over
    // the 450 just typed.
    cardOfUser(t.server.db, findUserByPhone(t.server.db, SEEKER)!.id)!.phone = '13911112222';
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.state.team.phone).toBe('13911112222');
    expect(page.state.wish.wage).toBe('450');
    await page.save();
    await t.idle();
    expect(tap.bodies('completeUserData').at(-1)).toMatchObject({ phone: '13911112222', expectSalary: '450' });
  });

  it('a refused save keeps the input and stays on the page', async () => {
    useFakeTime();
    const { t, tap, page } = await openEditor(SEEKER);
    tap.answer('completeUserData', { code: 500, msg: '保存失败' }, 1);
    page.pick('level', '高级工(大工)');
    page.setWage('520');
    // A refused save may reject its promise; swallowing that lets the checks below run.
    await page.save().catch(() => undefined);
    await t.idle();
    // A successful save is back on the card page within 1500 ms, so after 2000 ms a wrong return
    // would have shown.
    await t.advance(2000);
    expect(t.toasts()).toContain('保存失败');
    expect(t.paths().at(-1)).toBe(PAGE);
    expect(page.state.wish.wage).toBe('520');
  });

  it('the name is read-only for a real-name verified user', async () => {
    const { page } = await openEditor(SEEKER);
    const name = page.state.form.name;
    page.setName('别人');
    expect(page.state.form.name).toBe(name);
  });
});

describe('loading', () => {
  it('ticks the catalogue rows from the loaded trades whichever answer comes first', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    const tap = wiretap(t);
    // Holding the edit record lets the catalogue arrive first, with no trades known to tick. The
    // rows must then be ticked when the record comes in, and every row is checked so that no extra
    // tick slips through.
    const release = tap.hold('getCompleteUserData');
    await t.client.router.open(PAGE);
    await t.idle();
    const page = t.page(BasicInfo);
    release();
    await t.idle();
    const card = cardOfUser(t.server.db, findUserByPhone(t.server.db, SEEKER)!.id)!;
    expect(page.state.optlist).toEqual(card.workList);
    for (const stair of page.state.stairlist) for (const row of stair.children ?? []) expect(row.checked).toBe(card.workList.includes(row.name));
  });

  it('a failed edit record leaves the form empty and the button grey', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    // The reply is replaced after login and before the page opens, so the editor's first load
    // already fails. The grey button then keeps an empty form from being published.
    wiretap(t).answer('getCompleteUserData', { code: 500, msg: '系统繁忙' });
    await t.client.router.open(PAGE);
    await t.idle();
    const page = t.page(BasicInfo);
    expect(page.state.form.name).toBe('');
    expect(page.derived.isBtnshow).toBe(false);
  });
});
