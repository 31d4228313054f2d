// The placement domain's demo data: the demo accounts' points.
import { findUserById, type State } from '../core/state';

export function loadPlacementDemoData(s: State): void {
  for (const [id, points] of [[1, 2000], [2, 2000], [3, 2000], [4, 50]] as const) {
    if (findUserById(s, id)) s.points.set(id, points);
  }
}
