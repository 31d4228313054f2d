import { definePage } from '@/app/context';
import { createScorePage } from '@/pageParts/order/pay/scorePage';

/** The worker scores the employer. */
export default definePage((ctx) => createScorePage(ctx, 2));
