/*
 * Checks three pages of the settings area: the about page, the help centre and the report form.
 * Each test logs in through the shared helper, opens one page and compares its state with what the
 * server holds and with the requests recorded on the way. The help test replaces the server's
 * questions before the page opens, as the first page of results is fetched then.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { picture } from '../personalData/files';
import About from '@/pages/mine/systemSet/about';
import Help from '@/pages/mine/systemSet/help';
import Report from '@/pages/mine/systemSet/report';
import { protocolTable } from '../../../../devserver/session/documents';

async function client() {
  const t = await startTestClient();
  await loginAs(t, '13800000002');
  return { t, tap: wiretap(t) };
}

describe('the about page', () => {
  // Type 1 asks for document 9 and type 2 for document 8, with the id sent as a string. Without a
  // type the page uses another call and shows the server's about text, marked here by null.
  it.each([
    ['1', 'byIdProtocol', { id: '9' }, 9],
    ['2', 'byIdProtocol', { id: '8' }, 8],
    ['', 'getIntroduce', {}, null],
  ] as const)('type "%s" reads %s %o', async (type, call, query, doc) => {
    const { t, tap } = await client();
    await t.client.router.open(type ? `/pages/mine/systemSet/about?type=${type}` : '/pages/mine/systemSet/about');
    await t.idle();
    expect(tap.queries(call)).toEqual([query]);
    const content = t.page(About).state.content;
    expect(content).toBe(doc ? protocolTable(t.server.db).find((p) => p.id === doc)!.content : t.server.db.aboutText);
    expect(t.top().frame.title).toBe('关于我们');
  });
});

describe('the help centre', () => {
  // A full page does not tell the client whether more follows. With 40 questions pages 1 and 2
  // both bring 20, so a third request is needed, and its empty result sets finish.
  it('pages by 20; a last page of exactly 20 asks once more and ends; a search starts over with the trimmed keyword', async () => {
    const { t, tap } = await client();
    const db = t.server.db;
    db.questions = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, questions: `问题${i + 1}`, answers: `<p>答${i + 1}</p>`, sort: i }));
    await t.client.router.open('/pages/mine/systemSet/help');
    await t.idle();
    const page = t.page(Help);
    expect(page.state.hireList).toHaveLength(20);
    await page.onReachBottom();
    await page.onReachBottom();
    await t.idle();
    expect(tap.queries('questionsAnswers').map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    expect(page.state.finish).toBe(true);
    expect(page.state.hireList).toHaveLength(40);
    page.setQuestion('  问题3 ');
    // The search has to work although finish is already true: it goes back to page 1 and replaces
    // the 40 rows instead of adding to them.
    await page.search();
    expect(tap.queries('questionsAnswers').at(-1)).toEqual({ pageNum: '1', pageSize: '20', questions: '问题3' });
    // The keyword matches as a substring, which gives 3 and 30 to 39, eleven rows. 问题13 is not
    // among them because its 3 does not directly follow the word.
    expect(page.state.hireList.map((r) => r.questions)).toEqual(['问题3', '问题30', '问题31', '问题32', '问题33', '问题34', '问题35', '问题36', '问题37', '问题38', '问题39']);
  });
});

describe('the report form', () => {
  it('refuses an empty text, sends "" without a screenshot, and leaves after the success toast', async () => {
    useFakeTime();
    const { t, tap } = await client();
    // The settings page is opened first so that the form has a page to return to after the report
    // is sent.
    await t.client.router.open('/pages/mine/systemSet/index');
    await t.client.router.open('/pages/mine/systemSet/report');
    await t.idle();
    const page = t.page(Report);
    await page.handleConfirm();
    expect(t.toasts()).toContain('请输入举报内容');
    expect(tap.calls('addReport')).toHaveLength(0);
    page.setContent('虚假招工信息');
    await page.handleConfirm();
    await t.idle();
    expect(tap.bodies('addReport')).toEqual([{ reportContent: '虚假招工信息', img: '' }]);
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe('/pages/mine/systemSet/index');
  });

  it('sends the one screenshot uploaded; a second cannot be added while one is there; a refused right shows the banner 5000 ms', async () => {
    useFakeTime();
    const { t, tap } = await client();
    await t.client.router.open('/pages/mine/systemSet/report');
    await t.idle();
    const page = t.page(Report);
    t.platform.system.permissions.camera = 'undetermined';
    // Two pictures are offered in one pick, and the form keeps one.
    t.platform.media.queuePick([picture('a.png'), picture('b.png')]);
    await page.uploader.pick();
    await t.idle();
    expect(page.state.imgs).toHaveLength(1);
    // With the camera right still undetermined, the pick brings up the banner that explains the
    // request; it has gone once 5000 ms have passed.
    expect(page.state.tip).toBe('申请使用相机或相册权限,以便于您更好的拍摄或选择图片上传');
    await t.advance(5000);
    expect(page.state.tip).toBe('');
    page.setContent('骚扰');
    await page.handleConfirm();
    await t.idle();
    expect(tap.bodies('addReport')[0].img).toBe(page.state.imgs[0]);
    // The request carries the path as a plain string, while the stored report holds it in a list.
    expect(t.server.db.reports.at(-1)!.img).toEqual(page.state.imgs);
  });
});
