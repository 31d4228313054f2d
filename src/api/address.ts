import type { ApiDef } from './types';

/**
 * The address group is merged into `$api` like the others, but no page calls
 * anything of it. The feed page's unused cover handler names `updateCover`; the
 * live cover call is `updateCircleCover` in the circle group, so nothing is
 * declared here.
 */
export const addressCalls = [] as const satisfies readonly ApiDef[];
