import type { PageContext } from '@/app/context';
import { buildUrl, type PagePath } from '@/router';
import { text } from '@/common/read';
import type { ShareOptions, ShareResult } from '@/platform/wechat';

/** The popup's two choices: a WeChat chat, or WeChat moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export const MSG_SHARED = '分享成功';
/** A browser without a share sheet only copies the link: the user pastes it themselves. */
export const MSG_LINK_COPIED = '链接已复制';
export const MSG_SHARE_FAILED = '分享失败';
export const DEFAULT_SHARER_NAME = '禾栖用户';
/** The app's own picture, for a card whose poster has none. */
export const SHARE_PICTURE = 'static/apply/weixin.png';
export const JOB_DETAILS_ROUTE = 'pages/apply/details/jobDetails' satisfies PagePath;

/** What one share hands to WeChat, the scene aside. */
export type ShareContent = Omit<ShareOptions, 'scene'>;

const trimBase = (baseUrl: unknown) => String(baseUrl ?? '').replace(/\/+$/, '');

/** The link into the server's web build of a page: baseUrl + "/h5/#/" + route and query. */
export function shareLink(baseUrl: string, route: string, query: Record<string, unknown>): string {
  return `${trimBase(baseUrl)}/h5/#/${buildUrl(route.replace(/^\/+/, ''), query)}`;
}

/**
 * A share card's picture must be a whole address: the server gives its own files by path,
 * and a card without a picture gets the app's.
 */
export function sharePicture(baseUrl: string, url: unknown): string {
  const base = trimBase(baseUrl);
  const u = text(url);
  if (!u) return `${base}/h5/${SHARE_PICTURE}`;
  return u.startsWith('/') && !u.startsWith('//') ? base + u : u;
}

/** One recruitment post as a share card: the sharer's name in the title, the post's text, its job-details link. */
export function postShareContent(
  ctx: Pick<PageContext, 'store'>,
  post: { id?: unknown; recruitmentDetails?: unknown; avatarUrl?: unknown },
): ShareContent {
  const name = text(ctx.store.userInfo?.userName) || DEFAULT_SHARER_NAME;
  const base = String(ctx.store.baseUrl ?? '');
  return {
    title: `您的好友${name}分享了一条优质好活给您`,
    summary: text(post.recruitmentDetails),
    imageUrl: sharePicture(base, post.avatarUrl),
    href: shareLink(base, JOB_DETAILS_ROUTE, { id: text(post.id) }),
  };
}

export interface WechatShareOptions {
  /** The page's state holding `shareShow`, the popup's open flag. */
  fields: { shareShow: boolean };
  /** What the share sends, read when a choice is tapped. */
  content: () => ShareContent;
}

export interface WechatShare {
  /** Opens the popup, or closes it when open. */
  toggle(): void;
  close(): void;
  /** Shares to the scene; the popup closes with "分享成功" ("链接已复制" when only the link was copied) or "分享失败". */
  share(scene: ShareScene): Promise<void>;
}

/** The share-to-WeChat popup of a page: its open flag lives in the page's state. A late result of a gone page shows no toast. */
export function createWechatShare(ctx: Pick<PageContext, 'platform' | 'tools' | 'scope'>, opts: WechatShareOptions): WechatShare {
  const { fields } = opts;
  // One share at a time: a second tap while WeChat has the first sends no second card.
  let sharing = false;

  return {
    toggle() {
      fields.shareShow = !fields.shareShow;
    },
    close() {
      fields.shareShow = false;
    },
    async share(scene) {
      if (sharing) return;
      sharing = true;
      let shared: ShareResult | null = null;
      try {
        shared = await ctx.platform.wechat.share({ scene: scene === 'WXSceneTimeline' ? 'timeline' : 'session', ...opts.content() });
      } catch {
        shared = null;
      } finally {
        sharing = false;
      }
      fields.shareShow = false;
      if (ctx.scope.closed) return;
      void (shared ? ctx.tools.success(shared === 'copied' ? MSG_LINK_COPIED : MSG_SHARED) : ctx.tools.error(MSG_SHARE_FAILED));
    },
  };
}
