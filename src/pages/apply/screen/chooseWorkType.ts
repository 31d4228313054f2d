import { definePage } from '@/app/context';
import { createWorkTypePicker, SEEKER_WORK_TYPE_EVENT } from '@/components/workTypePicker';

// The home feed's trade filter.
export default definePage((ctx) => createWorkTypePicker(ctx, SEEKER_WORK_TYPE_EVENT));
