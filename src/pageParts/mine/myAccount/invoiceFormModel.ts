// The one form behind the invoice request and its resubmission: state, the
// enterprise prefill, the keyboard spacer and the checks; each page brings its
// way in and its call out.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { ApiEnvelope } from '@/api/types';
import { isOne, record, text } from '@/common/read';
import { reportFailure } from '@/runtime/failures';
import {
  emptyInvoiceFields,
  emptyPostFields,
  FORM_ELECTRONIC,
  FORM_PAPER,
  invoiceProblem,
  KIND_ORDINARY,
  KIND_SPECIAL,
  ticketFields,
  type InvoiceFields,
  type PostFields,
} from './invoiceForm';

export const FORM_CHOICES = [FORM_ELECTRONIC] as const;
export const KIND_CHOICES = [KIND_SPECIAL, KIND_ORDINARY] as const;
/** How many characters each input takes. */
export const MAX_LENGTHS: Partial<Record<keyof InvoiceFields, number>> = { ein: 20, phone: 20, account: 30 };
export const MAX_POST_PHONE = 11;

export function createInvoiceForm(ctx: PageContext) {
  const state = reactive({
    order: { money: '', orderId: '' },
    value: '',
    val: '',
    form: emptyInvoiceFields(),
    post: emptyPostFields(),
    disabled: false,
    keyboardHeight: 0,
    sending: false,
  });

  function listenToKeyboard(): void {
    const stop = ctx.platform.keyboard.onKeyboardHeightChange((h) => {
      state.keyboardHeight = Number.isFinite(h) && h > 0 ? h / 2 : 0;
    });
    ctx.scope.onDispose(stop);
  }

  /** A verified enterprise's name (locked) and credit code replace what the form holds. */
  function applyEnterprise(res: ApiEnvelope<unknown>): void {
    const r = record(res?.data);
    if (!isOne(r.state)) return;
    state.disabled = true;
    state.form.entity = text(r.enterpriseName);
    state.form.ein = text(r.code);
  }

  const getFirmCertification = () => ctx.api.getUserEnterprise();

  function setField(key: keyof InvoiceFields, v: unknown): void {
    if (key === 'entity' && state.disabled) return;
    const t = typeof v === 'string' ? v : text(v);
    const max = MAX_LENGTHS[key];
    state.form[key] = max ? t.slice(0, max) : t;
  }

  function setPost(key: keyof PostFields, v: unknown): void {
    const t = typeof v === 'string' ? v : text(v);
    state.post[key] = key === 'phone' ? t.slice(0, MAX_POST_PHONE) : t;
  }

  /**
   * Checks, then sends; on success the result page takes this page's place.
   * A refusal (already toasted by the HTTP layer) leaves the form as filled.
   */
  async function submit(send: (fields: ReturnType<typeof ticketFields>) => Promise<ApiEnvelope<unknown>>): Promise<void> {
    if (state.sending) return;
    const problem = invoiceProblem(state);
    if (problem) return void ctx.tools.toast(problem);
    state.sending = true;
    let res: ApiEnvelope<unknown>;
    try {
      res = await send(ticketFields(state));
    } catch (e) {
      state.sending = false;
      reportFailure(e);
      return;
    }
    if (Number(res?.code) !== 200) {
      state.sending = false;
      return;
    }
    ctx.events.emit('invoiceRequested');
    void ctx.router.openInPlace({ path: '/pages/mine/myAccount/success', query: {} });
  }

  return {
    state,
    listenToKeyboard,
    applyEnterprise,
    getFirmCertification,
    handlers: {
      pickValue(v: unknown) {
        state.value = v === FORM_PAPER || v === FORM_ELECTRONIC ? v : '';
      },
      pickVal(v: unknown) {
        state.val = v === KIND_SPECIAL || v === KIND_ORDINARY ? v : '';
      },
      setField,
      setPost,
    },
    submit,
  };
}

export type InvoiceFormModel = ReturnType<typeof createInvoiceForm>;
