import { computed } from 'vue';
import { definePage } from '@/app/context';

/** The answers did not fit: only customer service can help now. */
export default definePage((ctx) => {
  const customerPhone = computed(() => {
    const v = ctx.store.retrieve?.customerPhone;
    return v == null ? '' : String(v);
  });
  return { customerPhone };
});
