import { describe, expect, it } from 'vitest';
import { appSettings, findPage, pageTable, tabBar } from '@/config/pageTable';

const tabs = ['pages/apply/index', 'pages/recruit/recruit', 'pages/news/news', 'pages/circle/list/friendCircle', 'pages/mine/mine'];

describe('page table', () => {
  it('has 121 unique routes with the entry page first', () => {
    const paths = pageTable.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(121);
    expect(paths[0]).toBe(appSettings.entryPage);
  });

  it('marks exactly the five tabs as tab pages, and those plus the login page as quit pages', () => {
    expect(pageTable.filter((p) => p.meta.isTabBar).map((p) => p.path).sort()).toEqual([...tabs].sort());
    expect(pageTable.filter((p) => p.meta.isQuit).map((p) => p.path).sort()).toEqual([...tabs, 'pages/login/login'].sort());
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabs);
  });

  it.each([
    ['pages/apply/index', { navigationStyle: 'custom', pullDownRefresh: { color: '#0280bb', offset: '60px' } }],
    ['pages/news/news', { titleText: '消息', titleBackground: '#d22636', pullDownRefresh: { color: '#d22636', offset: '0px' } }],
    ['pages/login/loginByPhone', { titleText: '手机号登录', titleBackground: '#fff', titleTextColor: '#000000' }],
    ['pages/apply/screen/chooseCity', { titleBackground: '#0280bb', titleTextColor: '#ffffff' }],
    ['pages/mine/myAccount/myAccount', { floatingBar: true, titleBackground: 'rgba(0,0,0,0)' }],
    ['pages/recruit/detail/sharePopup', { navigationStyle: 'custom', overlay: { fadeInMs: 200 } }],
    ['pages/mine/personalData/preview', { buttons: [{ text: '分享', color: '#fff', fontSize: '28rpx' }] }],
    ['pages/news/myContract/pactDetail', { softInputMode: 'adjustResize' }],
    ['pages/order/detail/detail', { titleText: '我的订单', navigationStyle: 'default', pullDownRefresh: null }],
  ])('window settings of %s', (path, expected) => {
    expect(findPage(path)!.style).toMatchObject(expected);
  });

  it('docks the bottom sub-window on the card detail page only', () => {
    const docked = pageTable.filter((p) => p.style.subWindow);
    expect(docked.map((p) => p.path)).toEqual(['pages/recruit/detail/detail']);
    expect(docked[0].style.subWindow).toMatchObject({ left: '0px', bottom: '-5px', width: '750rpx', height: '120rpx' });
  });

  it('gives the feed tab the reverse icon numbering', () => {
    const feed = tabBar.list[3];
    expect([feed.iconPath, feed.selectedIconPath]).toEqual(['static/tabbar/f1.png', 'static/tabbar/f2.png']);
  });
});
