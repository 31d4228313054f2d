import { definePage } from '@/app/context';
import { createResultPage } from '@/pageParts/order/pay/resultPage';

/** The transfer proof is in: back to the order page. */
export default definePage((ctx) => createResultPage(ctx));
