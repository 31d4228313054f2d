// Orders: made by applying to a post or booking a worker, then followed by
// both parties on their order pages through contract, payment and settlement.
import type { Domain } from '../core/domain';
import { demoOrders } from './demoData';
import { listRoutes } from './lists';
import { orderRoutes } from './routes';

export const orders: Domain = {
  name: 'orders',
  state: () => ({ orders: [] }),
  demoData: demoOrders,
  routes: async (app, ctx) => {
    await orderRoutes(app, ctx);
    await listRoutes(app, ctx);
  },
};
