import { definePage } from '@/app/context';
import { createRegionPicker, EMPLOYER_SIDE } from '@/components/regionPicker';

// The recruit tab's region filter: reports by `chooseRegion_re`, locates only on "重新定位".
export default definePage((ctx) => createRegionPicker(ctx, EMPLOYER_SIDE));
