/*
 * Feeds raw job seeker rows through jobSeekerRowView and compares the resulting display object,
 * then renders the component on the server to see that object as HTML. One full row and one row
 * holding just an id are the shared inputs, and tests spread them into new objects instead of
 * changing them. The variants are option objects passed as the second argument, so they are
 * checked as differences from the plain rule. The tap target is computed apart from the display
 * object, from the row id.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import JobSeekerRowView from '@/components/JobSeekerRow.vue';
import {
  FIXED_INTRODUCE,
  JOB_SEEKER_ROW_VARIANTS,
  huntingStatusText,
  jobSeekerRowView,
  jobSeekerTarget,
  type JobSeekerRow,
} from '@/components/jobSeekerRow';

/**
 * Every value here yields visible text, so a dropped or reordered field shows up in the full
 * comparison. Tests that need another value override it in a spread copy.
 */
const FULL: JobSeekerRow = {
  id: 12,
  avatarUrl: '/a.png',
  userName: '刘师傅',
  sex: 1,
  age: 42,
  ethnic: '汉族',
  status: 1,
  staffStructure: 1,
  workAge: 15,
  jobStatus: 1,
  expectPlace: '石家庄市、北京市',
  workList: ['木工', '吊顶'],
  introduce: '干活利索',
  expectSalary: 350,
  huntingStatus: 2,
  actives: '3天前活跃',
  type: '有工作，找下一个',
};

/**
 * Everything but the id is absent, so whatever the view shows for this row comes from a fallback.
 */
const BARE: JobSeekerRow = { id: 13 };

describe('the row rule', () => {
  it('draws every field of a full row', () => {
    expect(jobSeekerRowView(FULL)).toEqual({
      avatar: '/a.png',
      defaultAvatar: false,
      name: '刘师傅',
      sex: '男',
      age: '42岁',
      ethnic: '汉族',
      tags: [
        { kind: 'verified', text: '已实名' },
        { kind: 'staff', text: '班组' },
        { kind: 'workAge', text: '15年工龄' },
        { kind: 'jobCert', text: '已通过平台职业认证' },
      ],
      expectPlace: '期望工作地：石家庄市、北京市',
      trades: ['木工', '吊顶'],
      introduce: '干活利索',
      salary: '350元/天',
      workState: '有工作，找下一个',
      actives: '3天前活跃',
    });
  });

  // An absent sex still reads 男 and an absent staffStructure still gives a tag, while age, ethnic
  // and salary become empty strings without their units.
  it('falls back on a bare row: default picture and name, 男, 个人 only, the fixed introduction, 暂停找工作', () => {
    expect(jobSeekerRowView(BARE)).toMatchObject({
      avatar: '',
      defaultAvatar: true,
      name: '禾栖用户',
      sex: '男',
      age: '',
      ethnic: '',
      tags: [{ kind: 'staff', text: '个人' }],
      expectPlace: '期望工作地：',
      trades: [],
      introduce: FIXED_INTRODUCE,
      salary: '',
      workState: '暂停找工作',
    });
  });

  // Number and numeric text count alike, so 1 and '1' give the same state. Values outside 1 and 2,
  // including undefined and an object, end in the same text as 3.
  it.each([
    [1, '正在找工作'],
    ['1', '正在找工作'],
    [2, '有工作，找下一个'],
    [3, '暂停找工作'],
    [0, '暂停找工作'],
    [undefined, '暂停找工作'],
    [{}, '暂停找工作'],
  ])('work state %j reads %s', (v, text) => {
    expect(huntingStatusText(v)).toBe(text);
  });

  // toMatchObject ignores view keys that are not listed, but compares the tags array in full. The
  // status 0 case therefore also proves that no 已实名 or certificate tag was added beside 班组.
  it.each([
    ['sex 2', { sex: 2 }, { sex: '女' }],
    ['sex "2"', { sex: '2' }, { sex: '女' }],
    ['staffStructure 2', { staffStructure: 2 }, { tags: [{ kind: 'staff', text: '个人' }] }],
    ['status 0 and jobStatus 0', { status: 0, jobStatus: 0, staffStructure: '1' }, { tags: [{ kind: 'staff', text: '班组' }] }],
    ['workAge 0 is a value', { workAge: 0 }, { tags: [{ kind: 'staff', text: '个人' }, { kind: 'workAge', text: '0年工龄' }] }],
    ['an empty introduction', { introduce: '  ' }, { introduce: FIXED_INTRODUCE }],
    ['junk fields', { userName: { a: 1 }, workList: 'x', age: NaN, avatarUrl: 5 }, { name: '禾栖用户', trades: ['x'], age: '', avatar: '5' }],
  ])('%s', (_name, fields, shown) => {
    // The cast lets through field types that JobSeekerRow forbids. An object as userName falls
    // back to the default name, whereas the number 5 as avatarUrl becomes the text '5' and the
    // single text 'x' becomes a list of one trade.
    expect(jobSeekerRowView({ ...BARE, ...fields } as JobSeekerRow)).toMatchObject(shown);
  });

  it('never throws on a missing or malformed row', () => {
    for (const bad of [null, undefined, 7, 'x', []]) expect(jobSeekerRowView(bad as any).name).toBe('禾栖用户');
  });

  it('opens the card detail with the row id, and nothing for a row without one', () => {
    expect(jobSeekerTarget(FULL)).toEqual({ path: '/pages/recruit/detail/detail', query: { id: '12' } });
    expect(jobSeekerTarget({})).toBeNull();
    expect(jobSeekerTarget(null)).toBeNull();
  });
});

describe('variants', () => {
  it('the related list always shows the fixed introduction and is otherwise the rule', () => {
    const view = jobSeekerRowView(FULL, JOB_SEEKER_ROW_VARIANTS.related);
    // The expectation is built from the plain view, so the related variant may differ in the
    // introduction and in nothing else.
    expect(view).toEqual({ ...jobSeekerRowView(FULL), introduce: FIXED_INTRODUCE });
  });

  it('the search results: no fallbacks, 已实名 always, no occupation tag, the fixed introduction, the row type as work state', () => {
    const opts = JOB_SEEKER_ROW_VARIANTS.search;
    // The inputs disagree on purpose: huntingStatus 1 alone would read 正在找工作, so the expected work
    // state can come just from type. Likewise status 0 would normally drop the 已实名 tag.
    expect(jobSeekerRowView({ ...FULL, status: 0, type: '有工作，找下一个', huntingStatus: 1 }, opts)).toMatchObject({
      avatar: '/a.png',
      tags: [
        { kind: 'verified', text: '已实名' },
        { kind: 'staff', text: '班组' },
        { kind: 'workAge', text: '15年工龄' },
      ],
      introduce: FIXED_INTRODUCE,
      workState: '有工作，找下一个',
    });
    // Without a type the work state is 正在找工作 here, not the 暂停找工作 that the plain rule gives the
    // same row.
    expect(jobSeekerRowView(BARE, opts)).toMatchObject({ avatar: '', defaultAvatar: false, name: '', workState: '正在找工作' });
  });
});

describe('the view', () => {
  const render = (row: JobSeekerRow, options = {}) => renderToString(createSSRApp({ render: () => h(JobSeekerRowView, { row, options }) }));

  it('shows the texts in the order of the rule', async () => {
    const html = await render(FULL);
    const texts = ['刘师傅', '男', '42岁', '汉族', '已实名', '班组', '15年工龄', '已通过平台职业认证', '期望工作地：石家庄市、北京市', '木工', '吊顶', '干活利索', '350元/天', '有工作，找下一个', '3天前活跃'];
    let at = 0;
    for (const text of texts) {
      // Each search starts where the previous text ended. A text that is absent or stands too
      // early gives -1, which is below at and fails with the text as the message.
      const i = html.indexOf(text, at);
      expect(i, text).toBeGreaterThanOrEqual(at);
      at = i + text.length;
    }
  });

  it('uses the built-in picture for a row without one, and none in the search variant', async () => {
    expect(await render(BARE)).toContain('static/apply/weixin.png');
    const html = await render(BARE, JOB_SEEKER_ROW_VARIANTS.search);
    expect(html).not.toContain('weixin.png');
    // The empty avatar still leaves its own class in the markup, so the search row is told apart
    // from one that lost its avatar element.
    expect(html).toContain('seeker-row__avatar--empty');
  });
});
