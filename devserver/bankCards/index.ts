// Withdrawal bank cards: the list, the default, adding and changing a card
// after an SMS code to the login phone, deleting. Every call acts on the
// caller's own cards whatever ids are sent.
import { me } from '../core/auth';
import { route } from '../core/calls';
import type { Domain, RouteContext } from '../core/domain';
import { formatDateTime } from '../core/dates';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, id, text } from '../core/request';
import { nextId, type State } from '../core/state';
import { MSG_NO_CODE, requireValidCode } from '../session/login';
import {
  CARD_NUMBER,
  cardsOf,
  cardView,
  defaultCardOf,
  hasBankCard,
  holderTypeOf,
  isVerified,
  loginPhoneOf,
  makeDefault,
  MAX_BANK_TEXT,
  MSG_ADDED,
  MSG_BAD_HOLDER,
  MSG_BAD_NUMBER,
  MSG_CHANGED,
  MSG_DELETED,
  MSG_INCOMPLETE,
  MSG_NO_CARD,
  MSG_NOT_VERIFIED,
  ownCard,
} from './cards';
import { demoBankCards } from './demoData';
import './state';

export { hasBankCard } from './cards';

/** A fresh card id, past any that rows set up by hand already took. */
function newCardId(s: State): number {
  // Zero for an empty list, so the counter's own number is then used.
  const taken = s.bankCards.reduce((m, c) => Math.max(m, c.id), 0);
  const n = nextId(s, 'bankCards');
  // Normally the counter is ahead, and using it instead of the highest id plus one keeps a deleted
  // card's id from being given out again.
  if (n > taken) return n;
  // The counter was behind. With 120 as the highest id and 5 from the counter, the card gets 121
  // and the counter moves to 122, past the id just given.
  s.seq.bankCards = taken + 2;
  return taken + 1;
}

/** The card fields of an add or change, checked as the forms check them, then the holder. */
function cardFields(s: State, userId: number, body: unknown) {
  const b = fieldsOf(body);
  const name = text(b, 'name', 100);
  // Numbers typed in groups are accepted: the blanks go before the digit test. The limit of 40
  // leaves room for them, as 30 digits in groups of four take 37 characters.
  const cardNumber = text(b, 'cardNumber', 40).replace(/\s+/g, '');
  const openCard = text(b, 'openCard', MAX_BANK_TEXT);
  if (!name || !cardNumber || !openCard) refuse(MSG_INCOMPLETE);
  if (!CARD_NUMBER.test(cardNumber)) refuse(MSG_BAD_NUMBER);
  // The type follows from the name alone; a `type` in the body is not read.
  const type = holderTypeOf(s, userId, name);
  if (!type) refuse(MSG_BAD_HOLDER);
  // A missing state counts as 0, not the default, and any other value as 1. An update that omits
  // it therefore takes the default away from the card.
  const st = text(b, 'state', 2);
  return { name, cardNumber, openCard, type, isDefault: st !== '' && st !== '0' };
}

/** Uses up the code last sent to the caller's login phone, or refuses. */
function requireLoginPhoneCode(ctx: RouteContext, userId: number, body: unknown): void {
  const code = text(body, 'verification', 12);
  if (!code) refuse(MSG_NO_CODE);
  requireValidCode(ctx, loginPhoneOf(ctx.state, userId), code);
}

export const bankCards: Domain = {
  name: 'bankCards',
  state: () => ({ bankCards: [] }),
  demoData: demoBankCards,
  routes(app, ctx) {
    const { state, auth } = ctx;
    const signedIn = { preHandler: auth.requireUser };

    route(app, 'userYesCard', signedIn, handle(async (req) => ok({ isUserYesCard: hasBankCard(state, me(req).id) })));

    route(
      app,
      'cardDefault',
      signedIn,
      handle(async (req) => {
        // Null when the user has no default, even if other cards exist; none is picked in its
        // place.
        const card = defaultCardOf(state, me(req).id);
        return ok(card ? cardView(card) : null);
      }),
    );

    route(
      app,
      'getUserCardList',
      signedIn,
      handle(async (req) => {
        const rows = cardsOf(state, me(req).id).map(cardView);
        return ok(pageOf(rows, text(req.query, 'pageNum'), text(req.query, 'pageSize')));
      }),
    );

    route(
      app,
      'queryUserCard',
      signedIn,
      handle(async (req) => {
        const card = ownCard(state, me(req).id, id(req.query, 'id'));
        if (!card) refuse(MSG_NO_CARD);
        return ok(cardView(card));
      }),
    );

    route(
      app,
      'updateDefault',
      signedIn,
      handle(async (req) => {
        const card = ownCard(state, me(req).id, id(req.body, 'id'));
        if (!card) refuse(MSG_NO_CARD);
        makeDefault(state, card);
        return ok(null);
      }),
    );

    route(
      app,
      'delecteUserCard',
      signedIn,
      handle(async (req) => {
        const card = ownCard(state, me(req).id, id(req.body, 'id'));
        if (!card) refuse(MSG_NO_CARD);
        // Deleting the default promotes no other card, so `cardDefault` answers null until one is
        // chosen.
        state.bankCards = state.bankCards.filter((c) => c !== card);
        return ok(null, MSG_DELETED);
      }),
    );

    route(
      app,
      'addUserCard',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        if (!isVerified(state, user.id)) refuse(MSG_NOT_VERIFIED);
        // The fields come before the code, so a form mistake is refused while the code can still
        // be used for the corrected form.
        const f = cardFields(state, user.id, req.body);
        requireLoginPhoneCode(ctx, user.id, req.body);
        // The row starts as not the default, and `makeDefault` raises it after clearing the
        // owner's others. A first card gets no special treatment: without the flag the user has no
        // default.
        const card = {
          id: newCardId(state),
          userId: user.id,
          state: 0 as const,
          name: f.name,
          cardNumber: f.cardNumber,
          openCard: f.openCard,
          type: f.type,
          createTime: formatDateTime(),
        };
        state.bankCards.push(card);
        if (f.isDefault) makeDefault(state, card);
        return ok(null, MSG_ADDED);
      }),
    );

    route(
      app,
      'updateUserCard',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        if (!isVerified(state, user.id)) refuse(MSG_NOT_VERIFIED);
        // Looked up before the fields are read, so another user's id gets the same answer as an
        // unknown one, whatever else is sent.
        const card = ownCard(state, user.id, id(req.body, 'id'));
        if (!card) refuse(MSG_NO_CARD);
        // The holder is checked again on every change. If the enterprise name on the card no
        // longer counts as passed, even a change of bank alone is refused.
        const f = cardFields(state, user.id, req.body);
        // Moving the payouts to another account or holder needs the login phone's code.
        if (f.name !== card.name || f.cardNumber !== card.cardNumber) requireLoginPhoneCode(ctx, user.id, req.body);
        // The writes must stay below the comparison, which needs the stored name and number; moved
        // above it, they would make every change look like none and no code would be asked for.
        card.name = f.name;
        card.cardNumber = f.cardNumber;
        card.openCard = f.openCard;
        card.type = f.type;
        // Without the flag the card loses its default state and no other takes over, so the user
        // may end up with none.
        if (f.isDefault) makeDefault(state, card);
        else card.state = 0;
        return ok(null, MSG_CHANGED);
      }),
    );
  },
};
