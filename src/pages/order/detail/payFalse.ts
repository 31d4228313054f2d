import { definePage } from '@/app/context';
import { createResultPage } from '@/pageParts/order/pay/resultPage';

/** A failed or cancelled payment: back to the order page. */
export default definePage((ctx) => createResultPage(ctx));
