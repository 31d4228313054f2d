// The marketplace's tables and their accessors: posts, job-seeker cards, the
// trade catalogue, enterprises, adverts, hot keywords, rest days, and the
// tables the pages fill (orders, favourites, views, calls, subscriptions,
// top placements, points). One market per server `Db`: `market(db)`.
export * from './market/types';
export * from './market/store';
export * from './market/queries';
export * from './market/views';
export * from './market/dates';
export * from './market/assets';
export { buildCatalogue } from './market/catalogue';
export { MARKET_SEED, SEEDED_USER_BASE } from './market/seed';
export { createRng, type Rng } from './market/random';
