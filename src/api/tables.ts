import type { ApiDef, ApiGroup } from './types';
import { addressCalls } from './address';
import { circleCalls } from './circle';
import { homeCalls } from './home';
import { loginCalls } from './login';
import { userCalls } from './user';

/** The five groups in the order they are merged into `$api`. */
export const callGroups: Record<ApiGroup, ApiDef[]> = {
  address: addressCalls,
  circle: circleCalls,
  home: homeCalls,
  login: loginCalls,
  user: userCalls,
};

/** Every definition of every group, in group order; a name may stand in two groups. */
export const allCalls: ApiDef[] = Object.values(callGroups).flat();

function sameDef(a: ApiDef, b: ApiDef): boolean {
  return a.method === b.method && a.path === b.path && a.body === b.body && a.loading === b.loading;
}

/**
 * The flat call list of `$api`: one definition per name, first occurrence kept.
 * A name repeated within one group, or defined differently in two groups, is a
 * table error: which of the two would be sent is a guess, so refuse to build.
 */
export function mergeCalls(groups: Partial<Record<ApiGroup, ApiDef[]>> = callGroups): ApiDef[] {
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
export const mergedCalls: ApiDef[] = mergeCalls();
