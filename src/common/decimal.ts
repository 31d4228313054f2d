import Big from 'big.js';
import { provideDecimalTools } from './decimalTools';

// Money is computed exactly on decimal text; halves round up where a result is rounded.
Big.RM = Big.roundHalfUp;

function big(x: unknown): Big {
  const n = Number(x);
  if (!Number.isFinite(n)) return new Big(0);
  return new Big(n);
}

/** Digits after the "." of a number's shortest decimal text. */
function decimals(x: unknown): number {
  const b = big(x);
  const text = b.toFixed();
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

export function accAdd(a: unknown, b: unknown): number {
  return big(a).plus(big(b)).toNumber();
}

/** The difference with exactly max(dec(a), dec(b)) decimals, as text. */
export function accSub(a: unknown, b: unknown): string {
  const places = Math.max(decimals(a), decimals(b));
  return big(a).minus(big(b)).toFixed(places);
}

export function accMul(a: unknown, b: unknown): number {
  return big(a).times(big(b)).toNumber();
}

export function accDiv(a: unknown, b: unknown): number {
  const d = big(b);
  if (d.eq(0)) return Number(a) / 0;
  return big(a).div(d).toNumber();
}

/** The nearest hundredth of the exact value, halves up, as text with two decimals. */
export function toMoney(x: unknown): string {
  return big(x).toFixed(2);
}

provideDecimalTools({ accAdd, accSub, accMul, accDiv });
