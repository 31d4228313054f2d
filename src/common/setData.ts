// The page runtime owns the rule; component models use the same one on their own state.
export { setData } from '@/runtime/setData';
