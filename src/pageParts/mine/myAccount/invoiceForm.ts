// The invoice form's data and its checks, shared by the request form, the
// resubmission form and the stand-in server, which checks the same way.

export const FORM_PAPER = '纸质发票';
export const FORM_ELECTRONIC = '电子发票';
export const KIND_SPECIAL = '增值税专用发票';
export const KIND_ORDINARY = '增值税普通发票';

export const TAX_ID_PATTERN = /^[A-Z0-9]{15}$|^[A-Z0-9]{17}$|^[A-Z0-9]{18}$|^[A-Z0-9]{20}$/;
export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
export const LANDLINE_PATTERN = /^(?:(?:\d{3}-)?\d{8}|^(?:\d{4}-)?\d{7,8})(?:-\d+)?$/;
export const ACCOUNT_PATTERN = /^[1-9]\d{9,29}$/;

export interface InvoiceFields {
  entity: string;
  ein: string;
  address: string;
  phone: string;
  account: string;
  openBank: string;
}

export interface PostFields {
  address: string;
  name: string;
  phone: string;
}

export interface InvoiceDraft {
  /** "电子发票" or "纸质发票"; "" until picked. */
  value: string;
  /** "增值税专用发票" or "增值税普通发票"; "" until picked. */
  val: string;
  form: InvoiceFields;
  post: PostFields;
}

export const emptyInvoiceFields = (): InvoiceFields => ({ entity: '', ein: '', address: '', phone: '', account: '', openBank: '' });
export const emptyPostFields = (): PostFields => ({ address: '', name: '', phone: '' });

/** A company telephone: 11 characters are read as a mobile number only, anything else as a landline. */
export function phoneValid(phone: string): boolean {
  return phone.length === 11 ? MOBILE_PATTERN.test(phone) : LANDLINE_PATTERN.test(phone);
}

/** The first failing check's toast, in the form's fixed order; null when the draft may be sent. */
export function invoiceProblem(d: InvoiceDraft): string | null {
  const paper = d.value === FORM_PAPER;
  const f = d.form;
  if (!d.value) return '请选择发票形式';
  if (!d.val) return '请选择发票类型';
  if ([f.entity, f.ein, f.address, f.phone, f.openBank, f.account].some((v) => !v)) return '请填写完整的开票信息';
  if (paper && [d.post.address, d.post.name, d.post.phone].some((v) => !v)) return '请填写完整的邮寄信息';
  if (!TAX_ID_PATTERN.test(f.ein)) return '税号填写有误，请重新填写';
  if (!phoneValid(f.phone)) return '开票信息电话填写有误，请重新填写';
  if (!ACCOUNT_PATTERN.test(f.account)) return '账号填写有误，请重新填写';
  if (paper && !MOBILE_PATTERN.test(d.post.phone)) return '邮寄信息手机号填写有误，请重新填写';
  return null;
}

/** The fields both submit calls send, from `type` to `shippingPhone`. */
export function ticketFields(d: InvoiceDraft) {
  return {
    type: d.value === FORM_PAPER ? '1' : '2',
    kind: d.val === KIND_SPECIAL ? '1' : '2',
    companyName: d.form.entity,
    taxId: d.form.ein,
    address: d.form.address,
    phone: d.form.phone,
    bank: d.form.openBank,
    account: d.form.account,
    shippingAddress: d.post.address,
    recipient: d.post.name,
    shippingPhone: d.post.phone,
  };
}
