/** App settings, tab bar and page table: handed to the runtime where the app is put together. */
import type { PageRecord, TabBarConfig, TabItem } from '@/runtime/types';

/**
 * Shared defaults for the page records below: toRecord starts each title bar from titleBarColor
 * and titleTextColor, and uses defaultTitle where a row's title is null. `as const` keeps every
 * value as its literal type, so code that wants to assign another colour to a variable started
 * from here must widen it to string first.
 */
export const appSettings = {
  appName: '禾栖招聘',
  entryPage: 'pages/login/login',
  defaultTitle: '禾栖招聘',
  titleBarColor: '#d22636',
  titleTextColor: '#ffffff',
  darkMode: false,
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/**
 * Each index equals the entry's position in the list, and pagePath has no leading "/", like the
 * paths in the page table. The five pages here are the same five whose rows carry the 'tab' flag.
 * Nothing ties the two lists together, so adding or removing a tab means editing both: the flag
 * sets meta.isTabBar, by which a route is opened as a tab or as an ordinary page.
 */
export const tabBar: TabBarConfig & { list: TabItem[] } = {
  color: '#333',
  selectedColor: '#d22636',
  backgroundColor: '#ffffff',
  list: [
    { index: 0, text: '求职', pagePath: 'pages/apply/index', iconPath: 'static/tabbar/a2.png', selectedIconPath: 'static/tabbar/a1.png' },
    { index: 1, text: '招聘', pagePath: 'pages/recruit/recruit', iconPath: 'static/tabbar/b2.png', selectedIconPath: 'static/tabbar/b1.png' },
    { index: 2, text: '消息', pagePath: 'pages/news/news', iconPath: 'static/tabbar/d2.png', selectedIconPath: 'static/tabbar/d1.png' },
    { index: 3, text: '禾友圈', pagePath: 'pages/circle/list/friendCircle', iconPath: 'static/tabbar/f1.png', selectedIconPath: 'static/tabbar/f2.png' },
    { index: 4, text: '我的', pagePath: 'pages/mine/mine', iconPath: 'static/tabbar/e2.png', selectedIconPath: 'static/tabbar/e1.png' },
  ] as TabItem[],
};

/**
 * The flags are read in toRecord and may be combined, but the three bar colours exclude each
 * other: whiteBar wins over blueBar, and blueBar over floatingClearBar. 'ownBar' and 'overlay'
 * both switch the navigation style to custom.
 */
export type PageFlag =
  | 'tab'
  | 'isQuit'
  | 'ownBar'
  | 'overlay'
  | 'whiteBar'
  | 'blueBar'
  | 'floatingClearBar'
  | 'bottomSubWindow'
  | 'keyboardResizes';

/**
 * The short form in which a page is written down; toRecord expands it into the full record. An
 * optional field left out means the feature is off: no flags, no title-bar button, no pull-down
 * refresh.
 */
export interface PageRow {
  /**
   * Written without a leading "/", since the route set adds one and findPage strips one. It is the
   * page's key, so it must be unique: with two rows of one path, findPage would return the later
   * one.
   */
  path: string;
  /** null: the page draws its own bar and title. */
  title: string | null;
  /**
   * At run time order and repeats do not matter, because toRecord puts the flags in a set. For the
   * types 'tab' must come first: TabPath picks only rows whose flags begin with it, so ['isQuit',
   * 'tab'] would still make a tab page but drop its route from TabPath.
   */
  flags?: readonly PageFlag[];
  /**
   * The colour of the pull-down indicator and also its switch: without it the record's
   * pullDownRefresh is null.
   */
  refresh?: string;
  /**
   * Counts only together with refresh, and falls back to '0px'. The row of pages/news/news gives a
   * colour alone and gets offset '0px', while pages/apply/index gets '60px'.
   */
  refreshOffset?: string;
  /**
   * The label of the single title-bar button; left out or empty, the record's button list is
   * empty.
   */
  button?: string;
}

/**
 * `as const` keeps each path as a literal, from which PagePath, RoutePath and TabPath are derived;
 * without it they would widen to plain strings. `satisfies` checks the rows against PageRow
 * without that widening. Renaming a path therefore breaks the build wherever the old one is still
 * required as a PagePath, as with the job-details route of the share link. A title of "" differs
 * from null: "" stays an empty title, null becomes the default one.
 */
const rows = [
  { path: 'pages/login/login', title: "", flags: ['isQuit', 'ownBar'] },
  { path: 'pages/apply/index', title: null, flags: ['tab', 'isQuit', 'ownBar'], refresh: '#0280bb', refreshOffset: '60px' },
  { path: 'pages/apply/search', title: null, flags: ['ownBar'] },
  { path: 'pages/recruit/recruit', title: null, flags: ['tab', 'isQuit', 'ownBar'], refresh: '#d22636', refreshOffset: '60px' },
  { path: 'pages/news/news', title: "消息", flags: ['tab', 'isQuit'], refresh: '#d22636' },
  { path: 'pages/circle/list/friendCircle', title: null, flags: ['tab', 'isQuit', 'ownBar'], refresh: '#d22636', refreshOffset: '60px' },
  { path: 'pages/news/systemMessage', title: "系统消息", refresh: '#d22636' },
  { path: 'pages/mine/mine', title: "我的", flags: ['tab', 'isQuit', 'ownBar'], refresh: '#d22636', refreshOffset: '60px' },
  { path: 'pages/mine/personalData/subnvue/item', title: "删除项目", flags: ['overlay'] },
  { path: 'pages/mine/personalData/subnvue/certificate', title: "删除证书", flags: ['overlay'] },
  { path: 'pages/mine/personalData/subnvue/selfInfo', title: "修改自我介绍", flags: ['overlay'] },
  { path: 'pages/mine/myAccount/myAccount', title: "我的账户", flags: ['floatingClearBar'] },
  { path: 'pages/mine/myAccount/ApplyInvoicing', title: "申请开票" },
  { path: 'pages/mine/myAccount/invoice', title: "申请开票" },
  { path: 'pages/circle/publish/circlePublish', title: "发布朋友圈", flags: ['ownBar'] },
  { path: 'pages/circle/preview/previewVideo', title: "视频", flags: ['ownBar'] },
  { path: 'pages/order/order', title: null, flags: ['ownBar'], refresh: '#d22636', refreshOffset: '60px' },
  { path: 'pages/mine/myAccount/success', title: "申请开票" },
  { path: 'pages/mine/myAccount/invoiceDetail', title: "开票详情" },
  { path: 'pages/mine/myAccount/anew', title: "重新提交" },
  { path: 'pages/mine/myAccount/withdrawal', title: "申请提现" },
  { path: 'pages/mine/myContract', title: "我的合同" },
  { path: 'pages/login/loginByPhone', title: "手机号登录", flags: ['whiteBar'] },
  { path: 'pages/login/loginByWeixin', title: "绑定手机号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recover', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recover2', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recover3', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recover4', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recoverSucceed', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recoverFail', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/login/recover/recoverError', title: "找回账号", flags: ['whiteBar'] },
  { path: 'pages/rule/rule', title: "政策" },
  { path: 'pages/apply/details/jobDetails', title: null, flags: ['ownBar'] },
  { path: 'pages/apply/details/firmCard', title: "企业名片" },
  { path: 'pages/apply/details/submitResult', title: "提交订单结果", flags: ['blueBar'] },
  { path: 'pages/recruit/detail/detail', title: "应聘名片", flags: ['bottomSubWindow'], button: "分享" },
  { path: 'pages/recruit/detail/sharePopup', title: null, flags: ['overlay'] },
  { path: 'pages/recruit/detail/bookingOrder', title: "预约下单" },
  { path: 'pages/recruit/detail/result', title: "提交订单结果" },
  { path: 'pages/apply/screen/chooseCity', title: "选择城市", flags: ['blueBar'] },
  { path: 'pages/apply/screen/chooseWorkType', title: null, flags: ['ownBar'] },
  { path: 'pages/apply/screen/subscribeWork', title: "订阅工作", flags: ['blueBar'] },
  { path: 'pages/order/detail/detail', title: "我的订单" },
  { path: 'pages/order/detail/newDetail', title: "我的订单" },
  { path: 'pages/order/detail/pact', title: "签署合同" },
  { path: 'pages/order/detail/payment', title: "选择支付方式" },
  { path: 'pages/order/detail/codeTrade', title: "交易守则" },
  { path: 'pages/order/detail/refundPolicy', title: "取消和退款政策" },
  { path: 'pages/order/detail/offlinePay', title: "对公线下支付" },
  { path: 'pages/order/detail/payProof', title: "提交支付凭证" },
  { path: 'pages/order/detail/proofTrue', title: "提交支付凭证成功" },
  { path: 'pages/order/detail/settlement', title: "订单结算" },
  { path: 'pages/order/detail/success', title: "结算成功" },
  { path: 'pages/order/detail/workerScore', title: "评分" },
  { path: 'pages/order/detail/bossScore', title: "评分" },
  { path: 'pages/order/detail/payTrue', title: "支付成功" },
  { path: 'pages/order/detail/payFalse', title: "支付失败" },
  { path: 'pages/recruit/screen/chooseCity', title: "选择城市", flags: ['blueBar'] },
  { path: 'pages/recruit/screen/chooseWorkType', title: null, flags: ['ownBar'] },
  { path: 'pages/recruit/postJob/release', title: "发布招聘信息" },
  { path: 'pages/recruit/postJob/perfect', title: null, flags: ['ownBar'] },
  { path: 'pages/recruit/postJob/success', title: "发布成功" },
  { path: 'pages/recruit/postJob/placedTop', title: "我要置顶" },
  { path: 'pages/recruit/postJob/result', title: "置顶成功" },
  { path: 'pages/recruit/postJob/addBankCard', title: "添加提现银行卡" },
  { path: 'pages/recruit/postJob/alterBankCard', title: "修改银行卡" },
  { path: 'pages/mine/personalData/index', title: "个人资料" },
  { path: 'pages/mine/personalData/phone', title: "修改手机号" },
  { path: 'pages/mine/personalData/replacePhone', title: "修改手机号" },
  { path: 'pages/mine/personalData/bankCard', title: "提现银行卡" },
  { path: 'pages/mine/personalData/phoneVerification', title: "手机验证" },
  { path: 'pages/mine/personalData/attestation', title: "实名认证" },
  { path: 'pages/mine/personalData/authorization', title: "", flags: ['whiteBar'] },
  { path: 'pages/mine/personalData/autonym', title: "实名认证" },
  { path: 'pages/mine/personalData/externalLinks', title: "个人身份认证服务" },
  { path: 'pages/mine/personalData/businessCard', title: "我的应聘名片", button: "预览" },
  { path: 'pages/mine/personalData/preview', title: "我的应聘名片", button: "分享" },
  { path: 'pages/mine/personalData/basicInfo', title: "基本信息" },
  { path: 'pages/mine/personalData/newProject', title: "新增项目经验" },
  { path: 'pages/mine/personalData/newCertificate', title: "新增资质证书" },
  { path: 'pages/mine/personalData/manageTime', title: "管理休息时间" },
  { path: 'pages/mine/personalData/canManage', title: "休息时间" },
  { path: 'pages/mine/personalData/shootVideo', title: "视频介绍" },
  { path: 'pages/mine/personalData/selfInfo', title: "自我介绍" },
  { path: 'pages/mine/systemSet/index', title: "设置" },
  { path: 'pages/mine/systemSet/account', title: "账号管理" },
  { path: 'pages/mine/systemSet/permission', title: "权限管理" },
  { path: 'pages/mine/systemSet/messageInform', title: "消息通知" },
  { path: 'pages/mine/systemSet/service', title: "服务协议" },
  { path: 'pages/mine/systemSet/privacy', title: "隐私协议" },
  { path: 'pages/mine/systemSet/integral', title: "任务中心" },
  { path: 'pages/mine/systemSet/inquire', title: "积分记录" },
  { path: 'pages/mine/systemSet/help', title: "帮助中心" },
  { path: 'pages/mine/systemSet/about', title: "关于我们" },
  { path: 'pages/mine/systemSet/report', title: "举报" },
  { path: 'pages/mine/authentication/bootPage', title: "职业认证" },
  { path: 'pages/mine/authentication/occupation', title: "我的职业认证", flags: ['ownBar'] },
  { path: 'pages/mine/authentication/apply', title: "申请职业认证" },
  { path: 'pages/mine/authentication/authenticationHint', title: "职业认证" },
  { path: 'pages/mine/authentication/applyStep', title: "申请职业认证" },
  { path: 'pages/mine/authentication/enterprise', title: "企业认证" },
  { path: 'pages/mine/authentication/firmReal', title: "企业认证" },
  { path: 'pages/mine/authentication/remit', title: "企业认证打款" },
  { path: 'pages/mine/authentication/noAutonym', title: "企业认证" },
  { path: 'pages/mine/authentication/order', title: "提交订单结果" },
  { path: 'pages/mine/authentication/myFirm', title: null, flags: ['ownBar'] },
  { path: 'pages/mine/authentication/previewFirm', title: "我的企业" },
  { path: 'pages/mine/collect/collect', title: "我的收藏" },
  { path: 'pages/news/myContract/browse', title: "招聘浏览记录" },
  { path: 'pages/news/myContract/relation', title: "联系记录" },
  { path: 'pages/news/myContract/message', title: "新闻资讯" },
  { path: 'pages/news/myContract/messageDetail', title: "新闻资讯详情" },
  { path: 'pages/news/myContract/mySubscribe', title: null, flags: ['ownBar'] },
  { path: 'pages/news/myContract/contract', title: "我的合同" },
  { path: 'pages/news/myContract/pactDetail', title: "合同详情", flags: ['keyboardResizes'] },
  { path: 'pages/news/myContract/whoSeenJob', title: null, flags: ['ownBar'] },
  { path: 'pages/news/myContract/seenApply', title: null, flags: ['ownBar'] },
  { path: 'pages/news/myContract/hireInfo', title: "他的招工" },
  { path: 'pages/news/myContract/management', title: null, flags: ['ownBar'] },
  { path: 'pages/news/myContract/addCommonWords', title: "添加常用语" },
  { path: 'VeskKit/Vesk-Chat/chat', title: "", button: "举报" },
] as const satisfies readonly PageRow[];

/** A route of the page table, without its leading "/". */
export type PagePath = (typeof rows)[number]['path'];
/** A route of the page table as pages open it: "/pages/apply/index". */
export type RoutePath = `/${PagePath}`;
/** A tab page's route. */
export type TabPath = `/${Extract<(typeof rows)[number], { flags: readonly ['tab', ...string[]] }>['path']}`;


function toRecord(row: PageRow): PageRecord {
  // A row without flags gives an empty set, so every test below is simply false.
  const flags = new Set(row.flags ?? []);
  const custom = flags.has('ownBar') || flags.has('overlay');
  // The `string` annotations are needed: inferred from the `as const` settings, both variables
  // would accept only their starting literal, and the assignments below would not compile.
  let background: string = appSettings.titleBarColor;
  let textColor: string = appSettings.titleTextColor;
  // At most one branch applies, so the order of the tests decides when a row carries several bar
  // flags. With none of them the default colours stand.
  if (flags.has('whiteBar')) {
    background = '#fff';
    // Set along with the background, as the default white text would vanish on a white bar.
    textColor = '#000000';
  } else if (flags.has('blueBar')) {
    background = '#0280bb';
    textColor = '#ffffff';
  } else if (flags.has('floatingClearBar')) {
    // Alpha 0 makes the bar fully transparent; the text keeps the default '#ffffff'.
    background = 'rgba(0,0,0,0)';
  }
  // For example, pages/recruit/detail/detail, with 'bottomSubWindow' and the button "分享", becomes
  // a page with the default navigation style, a '#d22636' bar, one button, no pull-down refresh,
  // no overlay, the 120rpx sub-window and 'adjustPan'.
  return {
    path: row.path,
    meta: { isQuit: flags.has('isQuit'), isTabBar: flags.has('tab') },
    style: {
      navigationStyle: custom ? 'custom' : 'default',
      titleText: row.title ?? appSettings.defaultTitle,
      titleBackground: background,
      titleTextColor: textColor,
      floatingBar: flags.has('floatingClearBar'),
      buttons: row.button ? [{ text: row.button, color: '#fff', fontSize: '28rpx' }] : [],
      pullDownRefresh: row.refresh ? { color: row.refresh, offset: row.refreshOffset ?? '0px' } : null,
      overlay: flags.has('overlay') ? { fadeInMs: 200 } : null,
      subWindow: flags.has('bottomSubWindow')
        ? { path: 'pages/recruit/detail/subNVue', left: '0px', bottom: '-5px', width: '750rpx', height: '120rpx', background: 'transparent' }
        : null,
      softInputMode: flags.has('keyboardResizes') ? 'adjustResize' : 'adjustPan',
    },
  };
}

/**
 * Built once when the module loads, in row order. The route set and the path map below derive from
 * it, so a new row reaches both lookups by itself.
 */
export const pageTable: readonly PageRecord[] = (rows as readonly PageRow[]).map(toRecord);

const routes = new Set<string>(pageTable.map((p) => '/' + p.path));

/** Whether a text (without query) is a route of the page table. */
export function isRoutePath(path: string): path is RoutePath {
  // An exact match that needs the leading "/": "/pages/apply/index" is true, while
  // "pages/apply/index" and "/pages/apply/index?id=1" are false.
  return routes.has(path);
}

/**
 * The map holds the very objects of pageTable, not copies, so a change made to a record found
 * through it would show in the table too.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]));

/** The record of a route path, with or without its leading "/". */
export function findPage(path: string): PageRecord | undefined {
  // Strips one leading "/" at most and leaves a query in place, so a caller must cut the query off
  // first. An unknown path gives undefined.
  return byPath.get(path.replace(/^\//, ''));
}
