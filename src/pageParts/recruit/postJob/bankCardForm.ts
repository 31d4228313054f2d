// What the add and edit forms of a withdrawal card share: the holder options,
// the checks in their order, the record sent.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { BankCardForm } from '@/api/user';
import { isVerifiedState } from '@/behaviours/realNameGate';
import { formatBank } from '@/common/filters';
import { isOne, record, text } from '@/common/read';

export const CARD_NUMBER_PATTERN = /^[1-9]\d{9,29}$/;
export const MAX_CARD_NUMBER = 30;
export const MSG_INCOMPLETE = '请填写完整的银行卡信息';
export const MSG_BAD_NUMBER = '请输入正确的银行卡号';
export const MSG_NO_HOLDER = '请先完成实名认证';

/** The list's and the pick's form of a number: only its last four digits. */
export function maskedCardNumber(n: unknown): string {
  const s = text(n).replace(/\s+/g, '');
  return s.length <= 4 ? s : `**** **** **** ${formatBank(s)}`;
}

export const clean = (v: unknown) => (typeof v === 'string' ? v : text(v)).replace(/\s+/g, '');

export interface HolderOption {
  name: string;
  /** "GR" the verified name, "GG" the enterprise. */
  type: 'GR' | 'GG';
}

export function createBankCardForm(ctx: Pick<PageContext, 'api' | 'tools'>) {
  const state = reactive({
    /** The holder options: the verified name first, then a passed enterprise's name. */
    list: [] as HolderOption[],
    value: '',
    bankCark: '',
    bank: '',
    checked: false,
    /** The options have arrived. */
    loaded: false,
  });

  /**
   * Strictly one after the other, so the verified name is always the first option.
   * A name is offered only when its verification has passed.
   */
  async function load(): Promise<void> {
    const list: HolderOption[] = [];
    try {
      const v = record((await ctx.api.getUserVerified()).data);
      if (isVerifiedState(v.status) && text(v.userName)) list.push({ name: text(v.userName), type: 'GR' });
      const e = record((await ctx.api.getUserEnterprise()).data);
      const firm = text(e.enterpriseName);
      if (isOne(e.state) && firm && !list.some((o) => o.name === firm)) list.push({ name: firm, type: 'GG' });
    } finally {
      state.list = list;
      state.loaded = true;
    }
  }

  /** The record to send, or null after the first failing check's toast. */
  function checked(): BankCardForm | null {
    if (!state.list.length) {
      void ctx.tools.toast(MSG_NO_HOLDER);
      return null;
    }
    const number = clean(state.bankCark);
    const bank = state.bank.trim();
    if (!state.value || !number || !bank) {
      void ctx.tools.toast(MSG_INCOMPLETE);
      return null;
    }
    // A stored holder that is none of the options goes as an enterprise's.
    const type = state.list.find((o) => o.name === state.value)?.type ?? 'GG';
    if (!CARD_NUMBER_PATTERN.test(number)) {
      void ctx.tools.toast(MSG_BAD_NUMBER);
      return null;
    }
    return { name: state.value, cardNumber: number, openCard: bank, state: state.checked ? 1 : 0, type };
  }

  return {
    state,
    load,
    checked,
    setNumber(v: unknown) {
      state.bankCark = clean(v).slice(0, MAX_CARD_NUMBER);
    },
    setBank(v: unknown) {
      state.bank = typeof v === 'string' ? v : text(v);
    },
    choose(name: string) {
      state.value = name;
    },
    setDefault(v: unknown) {
      state.checked = !!v;
    },
  };
}

export type BankCardFormModel = ReturnType<typeof createBankCardForm>;
