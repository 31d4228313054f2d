/*
 * Exercises the card editor over HTTP: basic information, introduction, projects, certificates,
 * publishing and the completeness percentage. Most tests act as a newcomer who has no card, so a
 * refused call can be checked by the absence of a row. Tests about stored values or other people's
 * entries use two demo users who already have cards. The helper call picks the token and the body
 * format, and save builds on it with a complete valid record that each test overrides in part.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, useTestServer } from '../core/testServer';
import { FILES_PATH } from '../core/uploads';
import { allTrades } from '../catalogue/catalogue';
import { cardOfUser } from './queries';

const NEWCOMER = '13800000003';
const SEEKER = '13800000001';
const OTHER = '13800000002';

/**
 * No setup is passed, so the demo cards, projects and certificates stay in place; several tests
 * below need them.
 */
const stand = useTestServer();
const { userOf, tokenOf } = stand;

/**
 * Without a phone the caller is the newcomer, while null means no session at all. A form wins over
 * JSON, and with neither the call is a GET.
 */
function call(path: string, init: { query?: Fields; form?: Fields; json?: unknown; phone?: string | null } = {}) {
  const token = init.phone === null ? '' : tokenOf(init.phone ?? NEWCOMER);
  const where = `appclient/${path}`;
  if (init.form) return stand.postForm(where, init.form, token);
  if (init.json !== undefined) return stand.postJson(where, init.json, token);
  return stand.get(where, init.query, token);
}

const degree = async (phone = NEWCOMER) => (await call('userintroduce/completionInformationDegree', { phone })).data.degree;
/**
 * Taken from the catalogue, not written out, so the names are known trades whatever the catalogue
 * holds.
 */
const trades = () => allTrades(stand.server.db).slice(0, 2).map((t) => t.name);

/**
 * A record that passes every check. Trades and places travel as comma-separated text, and both
 * coordinates are empty, as when no map point was picked.
 */
function basicInfo(over: Record<string, unknown> = {}) {
  return {
    userName: '王海涛', sex: 1, ethnic: '汉族', birthday: '1980-05-06', workType: trades().join(','), proficiency: '中级工(中工)',
    workAge: '12', expectSalary: '300', expectPlace: '石家庄市', nowPlace: '石家庄市', longitude: '', latitude: '',
    staffStructure: 2, groupPeople: '', phone: '13800000003', ...over,
  };
}

const save = (over: Record<string, unknown> = {}, phone = NEWCOMER) => call('huser/completeUserData', { json: basicInfo(over), phone });
/**
 * Lies under the upload path, because pictures from elsewhere are refused.
 */
const picture = (n = 1) => `${FILES_PATH}p${n}.png`;

describe('a user without a card', () => {
  it('reads an empty card, an empty basic record with the login phone, and 0 %', async () => {
    const card = await call('userintroduce/getUserIntroduce', { query: { userId: userOf(NEWCOMER).id } });
    expect(card.data).toMatchObject({ jobHunting: null, userIntroduce: null, projectExperience: [], certifications: [], verifiedStatus: 0 });
    const basic = await call('huser/getCompleteUserData');
    expect(basic.data).toMatchObject({ userName: '', workType: '', phone: NEWCOMER });
    expect(await degree()).toBe(0);
  });

  it('cannot publish before the basic information, and is listed once it saved it and published', async () => {
    // There is no card to publish yet, so the call must fail; the same call succeeds further down,
    // after the save.
    expect((await call('hunting/updateJobHuntingState', { form: { type: 1, status: 1 } })).code).not.toBe(200);
    expect((await save()).code).toBe(200);
    const card = cardOfUser(stand.server.db, userOf(NEWCOMER).id)!;
    // Saving creates the card unpublished. Listing it takes the separate publish call.
    expect(card).toMatchObject({ published: 0, phone: NEWCOMER, cyty: ['石家庄市'], workList: trades(), proficiency: '中级工(中工)' });
    expect(await degree()).toBe(40);
    expect((await call('hunting/updateJobHuntingState', { form: { type: 1, status: 1 } })).code).toBe(200);
    // The page size is far above the number of demo cards, so the new card cannot be hidden on a
    // later page. The list is read as another user.
    const board = await call('hunting/jobHuntingList', { query: { current: 1, size: 500, address: '石家庄市', workType: '', status: 1, staffStructure: '' }, phone: SEEKER });
    expect(board.data.records.map((r: { id: number }) => r.id)).toContain(card.id);
  });

  // The text counts 10 before any card exists and must survive the creation of the card: 10 + 40 =
  // 50.
  it('keeps an introduction saved before the card and hands it to the card', async () => {
    expect((await call('userintroduce/addUserIntroduce', { json: { userIntroduce: '做了十年木工' } })).code).toBe(200);
    expect(await degree()).toBe(10);
    await save();
    const card = await call('userintroduce/getUserIntroduce', { query: { userId: userOf(NEWCOMER).id } });
    expect(card.data.userIntroduce).toEqual({ userIntroduce: '做了十年木工', videoUrl: '' });
    expect(await degree()).toBe(50);
  });
});

describe('completeness', () => {
  it('adds up the parts: basic 40, text 10, video 10, project 10, certificate 10, real name 20', async () => {
    await save();
    await call('userintroduce/addUserIntroduce', { json: { userIntroduce: '认真负责' } });
    // Sent separately from the text: each call changes the field it carries, so the text must
    // still count afterwards. That makes 40 + 10 + 10 = 60.
    await call('userintroduce/addUserIntroduce', { json: { videoUrl: `${FILES_PATH}v.mp4` } });
    expect(await degree()).toBe(60);
    await call('userintroduce/insertIntoPojExprience', { json: { projectName: '环球中心', endTime: '2024-05-01', workAddress: '河北省石家庄市长安区', remarks: '按时完工', picture: picture() } });
    await call('userintroduce/addCertifications', { json: { name: '电工证', picture: picture(2) } });
    expect(await degree()).toBe(80);
    // Set directly on the user row, since this test is about the sum and not about how a name gets
    // verified. The step is 80 + 20 = 100.
    userOf(NEWCOMER).verified = 1;
    expect(await degree()).toBe(100);
    // An emptied text and a removed video count no more.
    await call('userintroduce/addUserIntroduce', { json: { userIntroduce: '' } });
    // Both parts drop out again: 100 - 10 - 10 = 80. An empty string counts as removed, not as a
    // field left out.
    await call('userintroduce/addUserIntroduce', { json: { videoUrl: '' } });
    expect(await degree()).toBe(80);
  });
});

describe('completeUserData', () => {
  // Each row breaks one field of the valid record, or the two that depend on each other, such as a
  // crew and its head count. The limits are tested one past the edge: four trades, six places, a
  // latitude of 91.
  it.each([
    ['no name', { userName: '' }],
    ['no trade', { workType: '' }],
    ['four trades', { workType: 'FOUR' }],
    ['an unknown trade', { workType: '造火箭' }],
    ['a proficiency of another list', { proficiency: '熟练' }],
    ['no expected place', { expectPlace: '' }],
    ['six expected places', { expectPlace: '石家庄市,保定市,北京市,天津市,廊坊市,郑州市' }],
    ['no wage', { expectSalary: '' }],
    ['a wage of 0', { expectSalary: '0' }],
    ['a crew without a head count', { staffStructure: 1, groupPeople: '' }],
    ['a crew of "01"', { staffStructure: 1, groupPeople: '01' }],
    ['an unknown ethnic group', { ethnic: '火星族' }],
    ['a latitude beyond 90', { latitude: '91', longitude: '114' }],
  ])('refuses %s and changes nothing', async (_what, over) => {
    // The table is built before the test server's catalogue can be read, so it holds the marker
    // FOUR, which is replaced here with four real trade names.
    const four = allTrades(stand.server.db).slice(0, 4).map((t) => t.name).join(',');
    const res = await save('workType' in over && over.workType === 'FOUR' ? { workType: four } : over);
    expect(res.code).toBe(500);
    // The newcomer started without a card, so a refused save must not leave a half-filled one.
    expect(cardOfUser(stand.server.db, userOf(NEWCOMER).id)).toBeUndefined();
  });

  // A new card takes the login phone and an existing card keeps its own; the number in the body is
  // ignored in both cases.
  it('never takes another contact phone from the body', async () => {
    await save({ phone: '13900000000' });
    expect(cardOfUser(stand.server.db, userOf(NEWCOMER).id)!.phone).toBe(NEWCOMER);
    const card = cardOfUser(stand.server.db, userOf(SEEKER).id)!;
    const before = card.phone;
    await save({ phone: '13900000000' }, SEEKER);
    expect(card.phone).toBe(before);
  });

  it('keeps the stored coordinates when both come empty, and takes a new map pick', async () => {
    const card = cardOfUser(stand.server.db, userOf(SEEKER).id)!;
    const { latitude, longitude } = card;
    // Guards the test itself: with null coordinates in the demo data, the comparison below would
    // prove nothing.
    expect(latitude).not.toBeNull();
    await save({ latitude: '', longitude: '' }, SEEKER);
    // card is the stored row and is updated in place, so it can be read again without another
    // lookup.
    expect([card.latitude, card.longitude]).toEqual([latitude, longitude]);
    await save({ latitude: '38.04', longitude: '114.51' }, SEEKER);
    expect([card.latitude, card.longitude]).toEqual([38.04, 114.51]);
  });

  it('answers the saved record in the editor form, a crew with its head count', async () => {
    await save({ staffStructure: 1, groupPeople: '12', sex: 2, workAge: '0' });
    const basic = (await call('huser/getCompleteUserData')).data;
    // The answer is not a plain echo: the head count comes back as a number, a work age of 0 as an
    // empty string, and trades both as text and as a list.
    expect(basic).toMatchObject({ userName: '王海涛', sex: 2, staffStructure: 1, groupPeople: 12, workAge: '', workType: trades().join(','), workList: trades(), cyty: ['石家庄市'], expectPlace: '石家庄市' });
  });
});

describe('projects and certificates act on the caller\'s own card only', () => {
  it('deletes the caller\'s own entries and refuses another user\'s id', async () => {
    const other = userOf(OTHER).id;
    // Relies on the demo data giving this user a project and a certificate; without them the test
    // would stop at the next reads.
    const foreignProject = stand.server.db.projects.find((p) => p.userId === other)!;
    const foreignCert = stand.server.db.certifications.find((c) => c.userId === other)!;
    expect((await call('userintroduce/deleteIntoPojExprience', { form: { id: foreignProject.id }, phone: SEEKER })).code).toBe(500);
    expect((await call('userintroduce/deleteCertifications', { form: { id: foreignCert.id }, phone: SEEKER })).code).toBe(500);
    // toContain compares objects by identity, so this checks that the very same row is still in
    // the list.
    expect(stand.server.db.projects).toContain(foreignProject);
    expect(stand.server.db.certifications).toContain(foreignCert);

    const own = stand.server.db.projects.find((p) => p.userId === userOf(SEEKER).id)!;
    expect((await call('userintroduce/deleteIntoPojExprience', { form: { id: own.id }, phone: SEEKER })).code).toBe(200);
    expect(stand.server.db.projects).not.toContain(own);
  });

  // Starts from a valid project and breaks one field per row. One picture is needed, four are too
  // many, and each must come from the upload path.
  it.each([
    ['no name', { projectName: '' }],
    ['no date', { endTime: '' }],
    ['no region', { workAddress: '' }],
    ['no description', { remarks: '' }],
    ['no picture', { picture: '' }],
    ['four pictures', { picture: [1, 2, 3, 4].map(picture).join(',') }],
    ['a picture from elsewhere', { picture: 'https://example.com/x.png' }],
  ])('refuses a project with %s', async (_what, over) => {
    const body = { projectName: '环球中心', endTime: '2024-05-01', workAddress: '北京市东城区', remarks: '按时完工', picture: picture(), ...over };
    expect((await call('userintroduce/insertIntoPojExprience', { json: body })).code).toBe(500);
    expect(stand.server.db.projects.some((p) => p.userId === userOf(NEWCOMER).id)).toBe(false);
  });

  // Picture 3 is sent before picture 1, so a list sorted by name would fail here.
  it('keeps a project\'s pictures in the order sent and a certificate with its one picture', async () => {
    await call('userintroduce/insertIntoPojExprience', { json: { projectName: '环球中心', endTime: '2024-05-01', workAddress: '北京市东城区', remarks: '按时完工', picture: [3, 1].map(picture).join(',') } });
    await call('userintroduce/addCertifications', { json: { name: '电工证', picture: picture(5) } });
    const card = (await call('userintroduce/getUserIntroduce', { query: { userId: userOf(NEWCOMER).id } })).data;
    expect(card.projectExperience[0].pictureList).toEqual([picture(3), picture(1)]);
    expect(card.certifications[0]).toMatchObject({ name: '电工证', picture: picture(5) });
  });
});

describe('addUserIntroduce', () => {
  it('changes only the field it carries', async () => {
    const card = cardOfUser(stand.server.db, userOf(SEEKER).id)!;
    // Read before the first call, so the test can show that saving the text leaves the video as it
    // was, whether or not there was one.
    const video = card.userIntroduce?.videoUrl ?? '';
    await call('userintroduce/addUserIntroduce', { json: { userIntroduce: '新的介绍' }, phone: SEEKER });
    expect(card.userIntroduce).toEqual({ userIntroduce: '新的介绍', videoUrl: video });
    await call('userintroduce/addUserIntroduce', { json: { videoUrl: '' }, phone: SEEKER });
    expect(card.userIntroduce).toEqual({ userIntroduce: '新的介绍', videoUrl: '' });
  });

  // The value would run as script if a page used it as a link, so it must be refused when saved.
  it('refuses a video that was not uploaded here', async () => {
    expect((await call('userintroduce/addUserIntroduce', { json: { videoUrl: 'javascript:alert(1)' } })).code).toBe(500);
  });
});

describe('getUserIntroduce for an anonymous reader', () => {
  it('masks the contact phone', async () => {
    const card = (await call('userintroduce/getUserIntroduce', { query: { userId: userOf(SEEKER).id }, phone: null })).data;
    // Three digits, four stars and the last four digits: 13800000001 reads as 138****0001.
    expect(card.jobHunting.phone).toMatch(/^\d{3}\*{4}\d{4}$/);
  });
});
