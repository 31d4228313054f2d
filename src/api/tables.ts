import type { ApiDef, ApiGroup } from './types';
import { addressCalls } from './address';
import { circleCalls } from './circle';
import { homeCalls } from './home';
import { loginCalls } from './login';
import { userCalls } from './user';

/** Every row of every group, with its literal name and kinds. */
export type CallRow =
  | (typeof addressCalls)[number]
  | (typeof circleCalls)[number]
  | (typeof homeCalls)[number]
  | (typeof loginCalls)[number]
  | (typeof userCalls)[number];

/** The name of a server call: `ctx.api.<name>`. */
export type CallName = CallRow['name'];

/** The five groups in the order they are merged into `$api`. */
export const callGroups: Record<ApiGroup, readonly ApiDef<CallName>[]> = {
  address: addressCalls,
  circle: circleCalls,
  home: homeCalls,
  login: loginCalls,
  user: userCalls,
};

/** Every definition of every group, in group order; a name may stand in two groups. */
export const allCalls: ApiDef<CallName>[] = Object.values(callGroups).flat();

function sameDef(a: ApiDef, b: ApiDef): boolean {
  return a.method === b.method && a.path === b.path && a.body === b.body && a.loading === b.loading;
}

/**
 * The flat call list of `$api`: one definition per name, first occurrence kept.
 * A name repeated within one group, or defined differently in two groups, is a
 * table error: which of the two would be sent is a guess, so refuse to build.
 */
export function mergeCalls(groups: Partial<Record<ApiGroup, readonly ApiDef[]>> = callGroups): ApiDef[] {
  const seen = new Map<string, { def: ApiDef; group: string }>();
  const merged: ApiDef[] = [];
  for (const [group, defs] of Object.entries(groups)) {
    for (const def of defs ?? []) {
      const prior = seen.get(def.name);
      if (!prior) {
        seen.set(def.name, { def, group });
        merged.push(def);
      } else if (prior.group === group) {
        throw new Error(`API call "${def.name}" is defined twice in group "${group}"`);
      } else if (!sameDef(prior.def, def)) {
        throw new Error(
          `API call "${def.name}" differs between groups "${prior.group}" and "${group}"`,
        );
      }
    }
  }
  return merged;
}

/** Merged once at load, so a table error stops the build and every test that imports it. */
export const mergedCalls = mergeCalls() as ApiDef<CallName>[];

const byName = new Map<string, ApiDef<CallName>>(mergedCalls.map((d) => [d.name, d]));

/** The table row of a call, for code that speaks to the same paths (the stand-in server). */
export function callRow(name: CallName): ApiDef<CallName> {
  const def = byName.get(name);
  if (!def) throw new Error(`unknown API call "${name}"`);
  return def;
}

/** True when the text names a call of the tables. */
export function isCallName(name: string): name is CallName {
  return byName.has(name);
}
