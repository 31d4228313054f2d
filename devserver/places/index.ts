// Place search for the web client's place chooser: a geocoding service's stand-in.
// Not a call of the tables: the chooser asks it at its own path.
import type { Domain } from '../core/domain';
import { handle, ok } from '../core/envelope';
import { coordinate, fieldsOf, text } from '../core/request';
import { gazetteer, searchPlaces } from './gazetteer';

/** Longer text is no address anyone types. */
const MAX_KEYWORD = 50;

export const places: Domain = {
  name: 'places',
  routes(app, ctx) {
    app.get(
      '/places/search',
      handle(async (req) => {
        const q = fieldsOf(req.query);
        const lat = coordinate(q.lat, 90);
        const lng = coordinate(q.lng, 180);
        const near = typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : undefined;
        return ok(searchPlaces(gazetteer(ctx.state), text(q, 'keyword', MAX_KEYWORD), near));
      }),
    );
  },
};
