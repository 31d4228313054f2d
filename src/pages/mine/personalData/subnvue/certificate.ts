import { definePage } from '@/app/context';
import type { PagePath } from '@/router';
import { createDeleteOverlay } from '@/pageParts/mine/personalData/deleteOverlay';

export const ROUTE = 'pages/mine/personalData/subnvue/certificate' satisfies PagePath;

// The certificate's id waits in the store's `delCertificateId`, set by the card page.
export default definePage((ctx) => {
  const overlay = createDeleteOverlay(ctx, '确定删除该证书么', () => ctx.events.emit('delZS', 'confirm'));
  return { question: overlay.question, confirmDel: overlay.confirmDel, cancel: overlay.cancel };
});
