/*
 * Loads a saved card into the shared bank card form and sends the edited version back. The form's
 * own load and the card's load start side by side, and submitting does nothing until the card has
 * arrived. The name and number it arrived with are kept apart from the editable fields, and
 * comparing the two decides whether an SMS code must go with the update.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { id, num, record, text } from '@/common/read';
import { useSmsCode } from '@/behaviours/smsCode';
import { clean, createBankCardForm } from '@/pageParts/recruit/postJob/bankCardForm';

export const BACK_DELAY_MS = 1500;
const ANY_PHONE = /^\d{5,20}$/;

/**
 * A change of a card. Moving the payouts to another number or holder needs a
 * code sent to the login phone; the bank or the default flag alone does not.
 */
export default definePage((ctx) => {
  const form = createBankCardForm(ctx);
  const extra = reactive({ cardId: '', code: '', tips: '点击获取验证码', loadedName: '', loadedNumber: '', loaded: false });
  let sending = false;

  const sms = useSmsCode(ctx, {
    phone: () => text(record(ctx.store.userInfo).phone),
    pattern: ANY_PHONE,
    onLabel: (label) => {
      extra.tips = label;
    },
  });

  // Both numbers pass through clean, so a difference that clean removes asks for no code. Putting
  // the old name and number back drops the requirement again.
  const needsCode = computed(
    () => extra.loaded && (form.state.value !== extra.loadedName || clean(form.state.bankCark) !== extra.loadedNumber),
  );

  async function loadCard(): Promise<void> {
    const res = await ctx.api.queryUserCard({ id: extra.cardId });
    const c = record(res.data);
    form.state.value = text(c.name);
    form.state.bankCark = text(c.cardNumber);
    form.state.bank = text(c.openCard);
    // A state that num reads as null counts as 0 and leaves the box unticked.
    form.state.checked = (num(c.state) ?? 0) !== 0;
    extra.loadedName = form.state.value;
    extra.loadedNumber = clean(form.state.bankCark);
    // Set last, so needsCode never compares the form with the empty starting values.
    extra.loaded = true;
  }

  return {
    state: form.state,
    extra,
    form,
    derived: reactive({ needsCode }),
    onLoad(query: Record<string, string>) {
      extra.cardId = id(query?.id);
      // The card's load runs beside the options; its holder stays the chosen one.
      void form.load().catch(() => undefined);
      void loadCard().catch(() => undefined);
    },
    setCode(v: unknown) {
      extra.code = (typeof v === 'string' ? v : text(v)).trim();
    },
    async getCode() {
      if (sms.running) return void ctx.tools.toast('倒计时结束后再发送');
      await sms.request();
    },
    async submit() {
      if (sending || ctx.scope.pending('back')) return;
      if (!extra.loaded) return;
      const card = form.checked();
      if (!card) return;
      if (needsCode.value && !extra.code) return void ctx.tools.toast('请输入验证码');
      sending = true;
      try {
        // A typed code is left out of the body when the holder and number end up unchanged.
        const body = needsCode.value ? { ...card, id: extra.cardId, verification: extra.code } : { ...card, id: extra.cardId };
        await ctx.api.updateUserCard(body);
        void ctx.tools.toast('修改成功');
        // The pending 'back' timer keeps blocking submit after sending is cleared below.
        ctx.scope.later(BACK_DELAY_MS, () => void ctx.router.goBack(), 'back');
      } finally {
        sending = false;
      }
    },
  };
});
