// Withdrawal bank cards; the order pages ask whether the user has one.
import { route } from '../core/calls';
import type { Domain } from '../core/domain';
import { handle, MSG_EXPIRED, ok, refuse } from '../core/envelope';
import type { State } from '../core/state';
import './state';

export function hasBankCard(s: State, userId: number): boolean {
  return s.bankCards.some((c) => c.userId === userId);
}

export const bankCards: Domain = {
  name: 'bankCards',
  state: () => ({ bankCards: [] }),
  routes(app, { state, auth }) {
    route(
      app,
      'userYesCard',
      { preHandler: auth.requireUser },
      handle(async (req) => {
        if (!req.user) refuse(MSG_EXPIRED, 401);
        return ok({ isUserYesCard: hasBankCard(state, req.user.id) });
      }),
    );
  },
};
