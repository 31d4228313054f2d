// Lookups and list filters of the job-seeker cards, their rest days and bookings.
import type { AppointmentRecord, BookedDay, JobCertificationRecord, JobHuntingRecord } from './state';
import { formatDateTime, parseDate } from '../core/dates';
import { placeMatches, tradesMatch } from '../core/listFilters';
import { findUserById, nextId, type State } from '../core/state';
import { isPinned } from '../placement/queries';
import { expandTradeFilter, freshestFirst } from '../posts/queries';

export function findCard(s: State, id: unknown): JobHuntingRecord | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? s.cards.find((c) => c.id === n) : undefined;
}

export function cardOfUser(s: State, userId: number): JobHuntingRecord | undefined {
  return s.cards.find((c) => c.userId === userId);
}

/** On the board: published and passed review. */
export function isListed(card: JobHuntingRecord): boolean {
  return card.published === 1 && card.state === 1;
}

export interface CardListQuery {
  address?: unknown;
  workType?: unknown;
  /** 1 newest, 2 real-name verified owners only. */
  status?: unknown;
  /** 1 teams, 2 individuals, "" both. */
  staffStructure?: unknown;
  excludeId?: number;
}

/** The listed cards for a filter: pinned first, then the most recently updated. */
export function listCards(s: State, q: CardListQuery = {}, now: Date = new Date()): JobHuntingRecord[] {
  const structure = Number(q.staffStructure);
  q = { ...q, workType: expandTradeFilter(s, q.workType) as string };
  const rows = s.cards.filter((c) => {
    if (!isListed(c) || c.id === q.excludeId) return false;
    // A card is found where its owner is and where the owner wants to work.
    if (!placeMatches(c, q.address) && !c.cyty.some((name) => placeMatches({ province: '', city: name, district: '' }, q.address))) return false;
    if (!tradesMatch(c.workList, q.workType, c.introduce)) return false;
    if ((structure === 1 || structure === 2) && c.staffStructure !== structure) return false;
    if (Number(q.status) === 2 && findUserById(s, c.userId)?.verified !== 1) return false;
    return true;
  });
  const pinned = new Set(rows.filter((c) => isPinned(s, 1, c.id, q.address, now)).map((c) => c.id));
  return rows.sort((a, b) => Number(pinned.has(b.id)) - Number(pinned.has(a.id)) || freshestFirst(a, b));
}

/** Job seekers like a card: the card's cities and trades, the card itself left out. */
export function relatedCards(s: State, card: JobHuntingRecord | undefined, address: unknown, workType: unknown, now: Date = new Date()): JobHuntingRecord[] {
  const rows = listCards(s, { address, workType, excludeId: card?.id }, now);
  return rows.length ? rows : listCards(s, { workType, excludeId: card?.id }, now);
}

/** The owner's occupation certifications. */
export function jobCertificationsOf(s: State, userId: number): JobCertificationRecord[] {
  return s.jobCertifications.filter((j) => j.userId === userId);
}

/** 1 when the certification has expired by `now`, else 0. */
export function expirationStatusOf(cert: JobCertificationRecord, now: Date = new Date()): 0 | 1 {
  const end = parseDate(cert.expirationTime);
  if (!end) return cert.expirationStatus;
  const endOfDay = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return now.getTime() >= endOfDay.getTime() ? 1 : 0;
}

/** 1 when the user holds a passed occupation certification. */
export function hasJobCertification(s: State, userId: number): 0 | 1 {
  return jobCertificationsOf(s, userId).some((j) => j.status === 1) ? 1 : 0;
}

/** A worker's rest and booked half-days, by date. */
export function appointmentsOf(s: State, userId: number): AppointmentRecord[] {
  return s.appointments
    .filter((a) => a.userId === userId)
    .sort((a, b) => (parseDate(a.date)?.getTime() ?? 0) - (parseDate(b.date)?.getTime() ?? 0) || a.type - b.type);
}

/** Whether two half-day choices of one date overlap (a whole day overlaps both halves). */
export function halvesOverlap(a: 1 | 2 | 3, b: 1 | 2 | 3): boolean {
  return a === 3 || b === 3 || a === b;
}

/** The entries that already hold a half-day a booking asks for. */
export function appointmentClashes(s: State, userId: number, days: readonly BookedDay[]): AppointmentRecord[] {
  // By date and halves (a whole day is both), so a long booking costs one pass over each list.
  const asked = new Map<number, number>();
  for (const d of days) {
    const t = parseDate(d.date)?.getTime();
    if (t !== undefined) asked.set(t, (asked.get(t) ?? 0) | d.type);
  }
  return appointmentsOf(s, userId).filter((a) => {
    const t = parseDate(a.date)?.getTime();
    return t !== undefined && ((asked.get(t) ?? 0) & a.type) !== 0;
  });
}

export function isCardCollected(s: State, userId: number | undefined, cardId: number): boolean {
  return userId !== undefined && s.favouriteCards.some((f) => f.userId === userId && f.jobHuntingId === cardId);
}

export function toggleCardFavourite(s: State, userId: number, cardId: number, now: Date = new Date()): boolean {
  const i = s.favouriteCards.findIndex((f) => f.userId === userId && f.jobHuntingId === cardId);
  if (i >= 0) {
    s.favouriteCards.splice(i, 1);
    return false;
  }
  s.favouriteCards.push({ id: nextId(s, 'favouriteCard'), userId, jobHuntingId: cardId, createTime: formatDateTime(now) });
  return true;
}
