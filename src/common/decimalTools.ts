import type * as Decimal from './decimal';

export type DecimalTools = Pick<typeof Decimal, 'accAdd' | 'accSub' | 'accMul' | 'accDiv'>;

// big.js stays out of the first screen: the exact decimal tools come with the pages that compute
// money, which import '@/common/decimal' themselves; that module hands its tools over here when
// it first runs, so `$tools.accAdd` and the rest answer at once from then on.
let loaded: DecimalTools | undefined;

export function provideDecimalTools(tools: DecimalTools): void {
  loaded = tools;
}

export function decimalTools(): DecimalTools {
  if (!loaded) throw new Error("the exact decimal tools are not loaded: import '@/common/decimal' in the page that computes money");
  return loaded;
}
