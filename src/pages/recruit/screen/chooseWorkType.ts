import { definePage } from '@/app/context';
import { createWorkTypePicker, EMPLOYER_WORK_TYPE_EVENT } from '@/components/workTypePicker';

// The recruit tab's trade filter.
export default definePage((ctx) => createWorkTypePicker(ctx, EMPLOYER_WORK_TYPE_EVENT));
