import { definePage } from '@/app/context';
import { createOrderPage } from '@/pageParts/order/detail/orderPage';

/** The employer's side of one order. */
export default definePage((ctx) => createOrderPage(ctx, 'employer'));
