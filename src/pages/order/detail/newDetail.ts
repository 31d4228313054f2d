import { definePage } from '@/app/context';
import { createOrderPage } from '@/pageParts/order/detail/orderPage';

/** The worker's side of one order. */
export default definePage((ctx) => createOrderPage(ctx, 'worker'));
