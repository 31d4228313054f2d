// Payments: the payment apps and offline transfers, the settlement of the
// days worked with its refund or top-up, and the two parties' scores.
import type { Domain } from '../core/domain';
import { paymentRoutes } from './routes';
import './state';

export const payments: Domain = {
  name: 'payments',
  state: () => ({ payIntents: [] }),
  routes: paymentRoutes,
};
