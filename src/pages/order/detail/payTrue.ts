import { definePage } from '@/app/context';
import { createResultPage } from '@/pageParts/order/pay/resultPage';

/** Paid: back to the order page that started the payment. */
export default definePage((ctx) => createResultPage(ctx));
