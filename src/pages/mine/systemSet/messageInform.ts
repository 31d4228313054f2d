import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record } from '@/common/read';

type SwitchKey = 'workChecked' | 'recruitChecked';
const FIELD: Record<SwitchKey, 'jobNotification' | 'notification'> = { workChecked: 'jobNotification', recruitChecked: 'notification' };

const truthy = (v: unknown) => !!v && v !== '0' && v !== 'false';

export default definePage((ctx) => {
  const state = reactive({ workChecked: false, recruitChecked: false });
  // Saved one after another: a second change waits for the first answer, so none is dropped.
  let queue: Promise<void> = Promise.resolve();
  const touched = new Set<SwitchKey>();

  async function save(key: SwitchKey, on: boolean): Promise<void> {
    const body = FIELD[key] === 'jobNotification' ? { jobNotification: on ? 1 : 0 } : { notification: on ? 1 : 0 };
    try {
      await ctx.api.addUserSubscription(body);
    } catch {
      // The server kept the old position: the switch shows it again (the toast has told why).
      if (state[key] === on) state[key] = !on;
    }
  }

  return {
    state,
    async onLoad() {
      const res = await ctx.api.getUserSubscription();
      const d = record(res.data);
      // A switch flipped before the answer keeps what the user set.
      if (!touched.has('recruitChecked')) state.recruitChecked = truthy(d.notification);
      if (!touched.has('workChecked')) state.workChecked = truthy(d.jobNotification);
    },
    change(key: SwitchKey, value: unknown) {
      const on = !!value;
      if (state[key] === on) return queue;
      touched.add(key);
      state[key] = on;
      queue = queue.then(() => save(key, on));
      return queue;
    },
  };
});
