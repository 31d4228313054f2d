// The wallet: balance and totals, balance changes, payouts to a bank card,
// invoice requests over paid orders and the finance staff's step on them.
import type { Domain } from '../core/domain';
import { demoWallet } from './demoData';
import { walletRoutes } from './routes';
import './state';

export const wallet: Domain = {
  name: 'wallet',
  state: () => ({ withdrawals: [], tickets: [] }),
  demoData: demoWallet,
  routes: walletRoutes,
};
