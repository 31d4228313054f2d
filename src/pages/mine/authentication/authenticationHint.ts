import { definePage } from '@/app/context';

export default definePage(() => ({
  state: {},
  /** The hint page's button carries no action. */
  apply() {},
}));
