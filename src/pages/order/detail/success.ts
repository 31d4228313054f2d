import { definePage } from '@/app/context';
import { createResultPage } from '@/pageParts/order/pay/resultPage';

/** A settlement without a top-up is in: back to the order page. */
export default definePage((ctx) => createResultPage(ctx));
