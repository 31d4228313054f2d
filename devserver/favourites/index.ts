// Lists of what the user collected; the favourites themselves live with posts and cards.
import type { Domain } from '../core/domain';
import { favouriteRoutes } from './routes';

export const favourites: Domain = { name: 'favourites', routes: favouriteRoutes };
