// Reverse geocoding for the web client's location service: the nearest known
// district of a GCJ-02 point in the platform's address form. Not a call of the
// tables: the web client's location service asks it at its own path.
import type { Domain } from './domain';
import { handle, ok, refuse } from './envelope';
import { nearestPlace } from './geo';
import { coordinate, fieldsOf } from './request';

export const reverseGeocoding: Domain = {
  name: 'reverse geocoding',
  routes(app) {
    app.get(
      '/geo/reverse',
      handle(async (req) => {
        const q = fieldsOf(req.query);
        const lat = coordinate(q.lat, 90);
        const lng = coordinate(q.lng, 180);
        if (typeof lat !== 'number' || typeof lng !== 'number') refuse('坐标格式错误');
        const place = nearestPlace(lat, lng);
        if (!place) refuse('未找到该位置的地址');
        return ok(place);
      }),
    );
  },
};
