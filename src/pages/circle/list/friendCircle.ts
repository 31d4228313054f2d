/*
 * Runs a social feed with paged posts, likes, comments, deletion and a changeable cover. Showing
 * the page refreshes the user record before loading page 1, since completing posts and checking
 * ownership both use the user's id. Likes, comments, deletions and cover changes go to the server
 * first and touch local data only on success, so a refused call leaves the feed as it was. One
 * comment bar serves the whole feed, with `currentItem` and `replyTarget` telling where its text
 * belongs.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { uploadUrl } from '@/api/uploads';
import { hasId, id, isOne, list, record, sameId, text } from '@/common/read';
import { sendToRealName, useRealNameGate } from '@/behaviours/realNameGate';
import type { CallRequest } from '@/api';
import type { RoutePath } from '@/router';
import type { FileRef } from '@/platform/fileRef';
import {
  completePost,
  failureText,
  newRows,
  pictureUrls,
  type CircleComment,
  type CirclePost,
} from '@/pageParts/circle/feed';

export { getImgCol } from '@/pageParts/circle/feed';

/**
 * Also the test for the end of the feed: an answer with fewer rows than this is taken as the last
 * page.
 */
export const PAGE_SIZE = 10;
/** A scroll this soon after the comment bar opened is the keyboard's, not the user's. */
export const IGNORE_SCROLL_MS = 300;
export const MSG_DELETE_ASK = '确认删除该条禾友圈吗？';
export const MSG_COVER_ASK = '是否更换禾友圈封面？';

const PATHS = {
  publish: '/pages/circle/publish/circlePublish',
  preview: '/pages/circle/preview/previewVideo',
} as const satisfies Record<string, RoutePath>;

/** The 禾友圈 tab: the feed with likes, comments, replies, the user's own deletions and the cover. */
export default definePage((ctx) => {
  // `pageNum` is the last page that loaded, not the next one to ask for.
  const state = reactive({
    circleList: [] as CirclePost[],
    pageNum: 1,
    pageSize: PAGE_SIZE,
    loading: false,
    noMore: false,
    isVerified: false as unknown,
    showInput: false,
    currentItem: null as CirclePost | null,
    replyTarget: null as CircleComment | null,
    commentText: '',
    inputFocus: false,
    ignoreScroll: false,
    showCoverDialog: false,
  });
  const { scope } = ctx;
  const gate = useRealNameGate(ctx);
  // Read anew at each call, so a refreshed user record or a new cover is picked up without copying
  // it into the state.
  const me = () => record(ctx.store.userInfo);
  // A cover change at a time: a second tap while one runs does nothing.
  let changingCover = false;

  // Stays silent when `failureText` gives no text or the page has closed.
  function say(e: unknown, refusedDefault: string, networkText?: string): void {
    const msg = failureText(e, refusedDefault, networkText);
    if (msg && !scope.closed) void ctx.tools.toast(msg);
  }

  const model = {
    state,

    onShow() {
      // The feed waits for the user record, and a failed refresh loads nothing and is swallowed
      // here. The real-name state is read separately, so neither holds up the other.
      ctx.storeActions.getUserInfo().then(
        () => void model.loadCircleList(true),
        () => undefined,
      );
      void model.getVerified();
    },

    onPullDownRefresh() {
      void model.loadCircleList(true);
    },

    onReachBottom() {
      void model.loadCircleList(false);
    },

    onPageScroll() {
      // Scrolling dismisses the bar, except in the short window after opening, when the keyboard
      // itself moves the page.
      if (state.showInput && !state.ignoreScroll) model.closeCommentInput();
    },

    /** One page of the feed; true starts again from page 1. A load while one runs does nothing. */
    async loadCircleList(reset = false) {
      if (state.loading) return;
      if (!reset && state.noMore) return;
      // The state's page number moves only after a good answer, so if page 3 fails, the next load
      // asks for page 3 again.
      const pageNum = reset ? 1 : state.pageNum + 1;
      if (reset) state.noMore = false;
      state.loading = true;
      try {
        const res = await ctx.api.getCircleList({ pageNum, pageSize: PAGE_SIZE });
        if (scope.closed) return;
        const userId = me().id;
        const got = list(record(res).rows).map((r) => completePost(r, userId));
        // Page 1 replaces the list only once its answer is here, so the old rows stay in view
        // during a refresh; later pages are appended.
        if (pageNum === 1) state.circleList = newRows([], got);
        else state.circleList.push(...newRows(state.circleList, got));
        state.pageNum = pageNum;
        // Counts the rows as received, before `newRows`, so the rows it returns cannot end the
        // feed early. Seven rows end it; ten lead to one more request, even if that one comes back
        // empty.
        if (got.length < PAGE_SIZE) state.noMore = true;
      } catch (e) {
        if (!scope.closed) say(e, '加载失败', '加载失败');
      } finally {
        state.loading = false;
        if (reset) ctx.page.stopPullDownRefresh();
      }
    },

    /** The real-name state for the publish gate; a failed read leaves it as it was. */
    async getVerified() {
      try {
        const status = await gate.read();
        // A missing status counts as not verified, which sends the publish button to the real-name
        // step.
        if (!scope.closed) state.isVerified = status ?? false;
      } catch {
        // The request layer has shown its toast.
      }
    },

    /** The camera icon. */
    async linkToRelease() {
      if (isOne(state.isVerified)) await ctx.router.open(PATHS.publish);
      else sendToRealName(ctx);
    },

    /** The header's cover: the user's own, else the default picture. */
    coverUrl(): string {
      return text(me().coverUrl);
    },

    myName(): string {
      return text(me().userName);
    },

    isOwn(post: CirclePost): boolean {
      return sameId(post.userId, me().id);
    },

    async toggleLike(post: CirclePost) {
      if (!post || !hasId(post.id)) return;
      // Taken before the await, so the local change below follows what the tap asked for; the
      // request itself carries only the post's id.
      const want = !post.isPraise;
      try {
        await ctx.api.toggleLike({ postId: id(post.id) });
      } catch (e) {
        say(e, '操作失败');
        return;
      }
      const user = me();
      post.isPraise = want;
      if (want) {
        // Checks for the user first, so a like already in the list does not show the name twice.
        if (!post.praise.some((p) => sameId(p.userId, user.id))) {
          post.praise.push({ postId: id(post.id), userId: id(user.id), userName: text(user.userName) });
        }
      } else {
        post.praise = post.praise.filter((p) => !sameId(p.userId, user.id));
      }
    },

    /** The comment button. */
    openComment(post: CirclePost) {
      openBar(post, null);
    },

    /** A tap on a comment line: reply to its author. */
    replyComment(post: CirclePost, comment: CircleComment) {
      openBar(post, comment);
    },

    /** "回复 张建国:" for a reply, else "写评论…". */
    placeholder(): string {
      return state.replyTarget ? `回复 ${text(state.replyTarget.userName)}:` : '写评论…';
    },

    async sendComment() {
      const post = state.currentItem;
      const content = state.commentText.trim();
      if (!post || !content) return;
      // Post and target are held in locals, so the new comment lands on the post it was sent for
      // even if the bar has since moved to another.
      const target = state.replyTarget;
      const body: CallRequest<'sendComment'> = { postId: id(post.id), content };
      // The parent and reply ids are sent only for a reply; a plain comment leaves both fields
      // out.
      if (target) {
        body.parentId = id(target.id);
        body.replyUserId = id(target.userId);
      }
      void ctx.tools.showLoading('发送中…');
      let res;
      try {
        res = await ctx.api.sendComment(body);
      } catch (e) {
        // The typed text and the target are kept on failure, so the user can send again without
        // retyping.
        ctx.tools.hideLoading();
        say(e, '评论失败');
        return;
      }
      ctx.tools.hideLoading();
      const user = me();
      // Appended locally instead of reloading the feed: the id comes from the answer and the time
      // from the phone's clock.
      post.comment.push({
        id: res?.data,
        postId: id(post.id),
        userId: user.id,
        userName: text(user.userName),
        content,
        replyUserId: target ? target.userId : '',
        replyUserName: target ? text(target.userName) : '',
        createTime: new Date().toISOString(),
      });
      state.commentText = '';
      state.currentItem = null;
      state.replyTarget = null;
      model.closeCommentInput();
    },

    // Only hides the bar; the text and target remain until `openBar` resets them or a successful
    // send clears them.
    closeCommentInput() {
      state.showInput = false;
      state.inputFocus = false;
    },

    /** Any tap on the page that was not kept for itself. */
    onPageTap() {
      if (state.showInput) model.closeCommentInput();
    },

    async onDeletePost(post: CirclePost) {
      if (!post || !hasId(post.id) || !model.isOwn(post)) return;
      let confirmed = false;
      try {
        // A dialog that fails counts as a refusal, so nothing is deleted without a clear
        // confirmation.
        confirmed = (await ctx.tools.showModal({ title: '提示', content: MSG_DELETE_ASK, showCancel: true })).confirm;
      } catch {
        confirmed = false;
      }
      if (!confirmed || scope.closed) return;
      void ctx.tools.showLoading('删除中...');
      try {
        await ctx.api.deleteCircle({ postId: post.id });
      } catch (e) {
        ctx.tools.hideLoading();
        say(e, '删除失败');
        return;
      }
      ctx.tools.hideLoading();
      // Filters the list as it stands now, so rows loaded while the request ran are kept.
      state.circleList = state.circleList.filter((p) => !sameId(p.id, post.id));
      void ctx.tools.toast('删除成功');
    },

    /** A tap on the cover: "更换" goes on to the picker. */
    async openCoverDialog() {
      if (state.showCoverDialog || changingCover) return;
      state.showCoverDialog = true;
      let confirmed = false;
      try {
        confirmed = (await ctx.tools.showModal({ title: '提示', content: MSG_COVER_ASK, showCancel: true, confirmText: '更换', cancelText: '取消' })).confirm;
      } catch {
        confirmed = false;
      } finally {
        state.showCoverDialog = false;
      }
      if (confirmed && !scope.closed) await model.confirmChangeCover();
    },

    async confirmChangeCover() {
      state.showCoverDialog = false;
      let picked: FileRef[];
      try {
        picked = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      } catch {
        // A picker that rejects ends the change quietly, with no toast.
        return;
      }
      if (picked[0] && !scope.closed) await model.uploadCover(picked[0]);
    },

    async uploadCover(file: FileRef) {
      // Checked here as well as in `openCoverDialog`, because the flag is set only when the upload
      // starts, not while the picker is open.
      if (changingCover) return;
      changingCover = true;
      try {
        const path = await uploadPicture(file);
        if (!path) {
          void ctx.tools.toast('上传失败');
          return;
        }
        try {
          // The picture is uploaded first and its path saved as the cover second. The store
          // changes only after both succeed, and `coverUrl` reads from there.
          await ctx.api.updateCircleCover({ coverUrl: path });
        } catch (e) {
          say(e, '封面更新失败', '封面更新失败');
          return;
        }
        ctx.set('userInfo.coverUrl', path);
        void ctx.tools.toast('封面已更新');
      } finally {
        changingCover = false;
      }
    },

    /** The poster's tap: the video alone, without the delete button. */
    async playVideo(post: CirclePost) {
      const url = text(post?.videoUrl);
      if (url) await ctx.router.open({ path: PATHS.preview, query: { videoUrl: url } });
    },

    previewImg(index: number, post: CirclePost) {
      const urls = pictureUrls(post);
      // Keeps the index inside the list: with three pictures, 5 becomes 2 and -1 becomes 0. A post
      // without pictures opens nothing.
      if (urls.length) void ctx.tools.previewImage(urls, Math.max(0, Math.min(index, urls.length - 1)));
    },
  };

  function openBar(post: CirclePost, target: CircleComment | null): void {
    if (!post) return;
    // Opening starts with an empty text, so a draft for one post is not sent to another.
    state.currentItem = post;
    state.replyTarget = target;
    state.commentText = '';
    state.showInput = true;
    state.ignoreScroll = true;
    scope.later(IGNORE_SCROLL_MS, () => (state.ignoreScroll = false), 'ignoreScroll');
    // Focus once the bar stands, so the field exists when the keyboard is asked for.
    state.inputFocus = false;
    // Reads `showInput` when the timer fires, so a bar closed in the meantime does not call up the
    // keyboard.
    scope.later(0, () => (state.inputFocus = state.showInput), 'focus');
  }

  /** The picture upload; the stored path, or '' when refused or not sent. */
  async function uploadPicture(file: FileRef): Promise<string> {
    void ctx.tools.showLoading('上传中');
    try {
      const res = await ctx.platform.http.upload({
        url: uploadUrl(ctx.settings.baseUrl, 'picture'),
        file,
        name: 'file',
        headers: { token: ctx.store.token || '' },
      });
      let body: unknown;
      try {
        // The upload answers with raw text; a body that is not JSON is reported to the caller as a
        // failed upload.
        body = JSON.parse(res.text);
      } catch {
        return '';
      }
      const b = record(body);
      // Number lets the code arrive as 200 or "200". The path is then taken from `data.filePath`,
      // or from the top-level `url` when that is empty.
      if (Number(b.code) !== 200) return '';
      return text(record(b.data).filePath) || text(b.url);
    } catch {
      return '';
    } finally {
      ctx.tools.hideLoading();
    }
  }

  return model;
});
