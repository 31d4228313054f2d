// More news articles beside those the content domain's adverts lead to, so the
// news list runs past two pages and past the banners after rows 10 and 20.
import type { DemoContext } from '../core/domain';
import { hoursAgo } from '../core/demoData';
import { bannerUrl, projectPictureUrl } from '../core/demoPictures';
import { nextId, type State } from '../core/state';

const TOPICS: Array<[string, string]> = [
  ['春季用工高峰到来，这些工种最缺人', '<p>开春以后，钢筋工、木工、瓦工的需求明显上升。</p><p>建议师傅们及时完善求职名片，方便雇主找到您。</p>'],
  ['工资结算小贴士：如何保留用工凭证', '<p>每天记录出勤，保存好聊天和转账记录，遇到纠纷时更有依据。</p>'],
  ['高温天气施工注意事项', '<p>避开中午高温时段作业，备好防暑药品，多喝淡盐水。</p>'],
  ['平台积分可以做什么？', '<p>积分可用于信息置顶，让更多人看到您的招聘或名片。</p>'],
  ['电工持证上岗的重要性', '<p>特种作业必须持证上岗，既是对自己负责，也是对工友负责。</p>'],
  ['装修旺季，水电师傅接单攻略', '<p>清楚报价、按时到场、完工清理，是回头客最看重的三点。</p>'],
  ['如何识别虚假招聘信息', '<p>工资远高于市场、要求先交费用的信息，请提高警惕。</p>'],
  ['实名认证后有哪些好处', '<p>认证用户可以发布招聘和禾友圈，信息更受信任。</p>'],
];

export function loadNewsDemoData(s: State, { now }: DemoContext): void {
  for (let i = 0; i < 31; i++) {
    const [title, content] = TOPICS[i % TOPICS.length];
    s.news.push({
      id: nextId(s, 'news'),
      title: i < TOPICS.length ? title : `${title}（${Math.floor(i / TOPICS.length) + 1}）`,
      content,
      pictureUrl: i % 2 ? projectPictureUrl(i + 1) : bannerUrl(i + 1),
      // Older than the articles the adverts lead to, one a day.
      createTime: hoursAgo(now, 24 * (20 + i)),
    });
  }
}
