// Reverse geocoding for the web client's location service: the nearest known
// district of a GCJ-02 point in the platform's address form.
import { nearestPlace } from '../data/geo';
import { handle, ok, refuse } from '../envelope';
import type { RouteModule } from './index';

const coordinate = (v: unknown): number => (typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

export const geoRoutes: RouteModule = (app) => {
  app.get(
    '/geo/reverse',
    handle(async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const lat = coordinate(q.lat);
    const lng = coordinate(q.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('坐标格式错误');
    const place = nearestPlace(lat, lng);
    if (!place) refuse('未找到该位置的地址');
    return ok(place);
    }),
  );
};
