import { definePage } from '@/app/context';
import { createScorePage } from '@/pageParts/order/pay/scorePage';

/** The employer scores the worker. */
export default definePage((ctx) => createScorePage(ctx, 1));
