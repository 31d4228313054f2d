// The content domain's demo data: news articles, adverts on every placement
// leading to each kind of target, and the search page's hot keywords.
import type { DemoContext } from '../core/domain';
import { hoursAgo } from '../core/demoData';
import { bannerUrl } from '../core/demoPictures';
import { nextId, type State } from '../core/state';
import type { AdvertPlacement, AdvertRecord, AdvertTarget, HotKeyword, NewsRecord } from './state';

export function loadContentDemoData(s: State, { now }: DemoContext): void {
  const ago = (hours: number) => hoursAgo(now, hours);

  // News articles the adverts of target 1 lead to.
  const demoNews: Array<[string, string]> = [
    ['禾栖招聘上线“预约下单”功能', '<p>雇主现在可以在求职者名片上直接选择用工日期和半天，提交后由工人确认，订单全程有平台保障。</p><p>工人可在“我的-休息日设置”中标记休息时间，雇主将无法预约这些时间。</p>'],
    ['冬季施工安全提示', '<p>气温降低，施工现场请注意防滑、防冻、防火。</p><ul><li>高处作业必须系好安全带</li><li>临时用电由持证电工操作</li><li>宿舍禁止使用大功率电器</li></ul>'],
    ['谨防招聘诈骗：不交押金，不做线下交易', '<p>平台不会以任何名义向求职者收取押金、服装费或体检费。遇到要求提前缴费的招聘信息，请立即举报。</p>'],
  ];
  demoNews.forEach(([title, content], i) => {
    const news: NewsRecord = { id: nextId(s, 'news'), title, content, pictureUrl: bannerUrl(i + 6), createTime: ago(24 * (i * 5 + 2)) };
    s.news.push(news);
  });

  // Adverts: every placement gets targets of each kind, and one slot without a picture.
  const openPosts = s.posts.filter((p) => p.state === 1 && p.type === 1);
  const openCards = s.cards.filter((c) => c.state === 1 && c.published === 1);
  const firms = s.enterprises.filter((e) => e.state === 1);
  const relationFor = (content: AdvertTarget, k: number): number => {
    switch (content) {
      case 1:
        return s.news[k % s.news.length].id;
      case 2:
        return openPosts[(k * 7) % openPosts.length].id;
      case 3:
        return firms[k % firms.length].userId;
      case 4:
        return openCards[(k * 5) % openCards.length].id;
    }
  };
  const placements: AdvertPlacement[] = [1, 2, 3, 4, 5];
  const titles: Record<AdvertTarget, string> = { 1: '平台资讯', 2: '优质岗位推荐', 3: '名企招聘', 4: '优秀师傅推荐' };
  let banner = 0;
  for (const type of placements) {
    // The board's own kind goes first: posts on the job seekers' lists, cards on the employers'.
    const order: AdvertTarget[] = type === 1 || type === 5 ? [4, 3, 1, 2] : type === 3 ? [1, 2, 3, 4] : [2, 3, 1, 4];
    order.forEach((content, k) => {
      const advert: AdvertRecord = {
        id: nextId(s, 'advert'),
        type,
        title: titles[content],
        // The third slot of each placement has no picture: its place in the list stays empty.
        pictureUrl: k === 2 ? '' : bannerUrl(++banner),
        content,
        relation: relationFor(content, type + k),
        sort: k + 1,
      };
      s.adverts.push(advert);
    });
  }

  // Hot keywords.
  const hot: Array<[1 | 2, string[]]> = [
    [2, ['钢筋工', '木工', '电工', '电焊工', '油漆工', '叉车司机', '厨师', '保洁', '水电', '小工']],
    [1, ['钢筋工', '瓦工', '木工', '电工', '焊工', '水暖工', '厨师', '司机']],
  ];
  for (const [type, words] of hot) {
    words.forEach((keyword, k) => {
      const row: HotKeyword = { id: nextId(s, 'keyword'), type, keyword, sort: k + 1 };
      s.hotKeywords.push(row);
    });
  }
}
