/*
 * Shows one invoice request. On load it fetches the ticket named in the query and swaps the whole
 * view record in with one assignment, already turned into display text and label/value lines. The
 * remaining methods work only from that record, so before the answer arrives they see the blank
 * ticket with its empty id and picture.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { id, record, text } from '@/common/read';

export const PENDING_NOTE = '财务人员会在1-2个工作日内为您开票，请注意查收';

interface Shown {
  loaded: boolean;
  id: string;
  /** '' while pending. */
  status: string;
  pictureUrl: string;
  remark: string;
  kindText: string;
  paper: boolean;
  lines: { label: string; value: string }[];
  postLines: { label: string; value: string }[];
}

/**
 * Empty strings and lists let the page render before the request answers; `loaded` stays false
 * until then.
 */
const empty = (): Shown => ({ loaded: false, id: '', status: '', pictureUrl: '', remark: '', kindText: '', paper: false, lines: [], postLines: [] });

/** One invoice request: the issued picture, or its state, and the data requested. */
export default definePage((ctx) => {
  const state = reactive({ ticket: empty() });

  const model = {
    state,

    async onLoad(query: Record<string, unknown>) {
      const res = await ctx.api.getOneTicket({ id: id(query?.id) });
      const t = record(res.data);
      // Both '0' and '' end as '' in the ticket, the one pending value that `headText` tests for.
      // Every other status makes `headText` answer 开票失败, so it suits only requests without an
      // invoice.
      const status = text(t.status);
      state.ticket = {
        loaded: true,
        id: id(t.id),
        status: status === '0' ? '' : status,
        pictureUrl: text(t.pictureUrl),
        remark: text(t.remark),
        kindText: text(t.kind) === '1' ? '增值税专用发票' : '增值税普通发票',
        paper: text(t.type) === '1',
        lines: [
          { label: '单位名称：', value: text(t.companyName) },
          { label: '税号：', value: text(t.taxId) },
          { label: '地址：', value: text(t.address) },
          { label: '电话：', value: text(t.phone) },
          { label: '账户：', value: text(t.account) },
          { label: '开户行：', value: text(t.bank) },
        ],
        postLines: [
          { label: '地址：', value: text(t.shippingAddress) },
          { label: '收件人：', value: text(t.recipient) },
          { label: '电话：', value: text(t.shippingPhone) },
        ],
      };
    },

    /** The head's big text for a request not issued. */
    headText: () => (state.ticket.status === '' ? '开票中' : '开票失败'),

    preview() {
      // No picture address means there is nothing to open, so the tap is ignored.
      if (state.ticket.pictureUrl) void ctx.tools.previewImage([state.ticket.pictureUrl]);
    },

    async save() {
      try {
        await ctx.platform.media.saveImageToAlbum(state.ticket.pictureUrl);
      } catch (e) {
        // The reason comes from `errMsg`, then `message`; with neither, the toast is the bare
        // prefix. The return keeps the success toast from following.
        const r = record(e);
        void ctx.tools.toast(`图片保存失败${text(r.errMsg) || text(r.message)}`);
        return;
      }
      void ctx.tools.toast('图片保存成功');
    },

    copyRemark() {
      ctx.tools.copy(state.ticket.remark);
    },

    resubmit() {
      // The id is '' until the ticket has loaded, and the new form needs one in its query.
      if (!state.ticket.id) return;
      return ctx.router.openInPlace({ path: '/pages/mine/myAccount/anew', query: { id: state.ticket.id } });
    },
  };
  return model;
});
