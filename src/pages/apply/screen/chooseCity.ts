import { definePage } from '@/app/context';
import { createRegionPicker, SEEKER_SIDE } from '@/components/regionPicker';

// The home feed's region filter: reports by `chooseRegion`, locates at once.
export default definePage((ctx) => createRegionPicker(ctx, SEEKER_SIDE));
