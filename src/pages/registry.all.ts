import type { PageModule } from './registry';

// Every page's loader, with the list of chunks each one preloads: a table of several KB that the
// first screen does without (see registry.ts), fetched with the first page it does not hold.
export const pages = import.meta.glob<PageModule>('./**/*.vue', { query: '?page' });
