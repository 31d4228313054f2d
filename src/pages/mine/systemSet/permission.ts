/*
 * Shows whether the location, camera and microphone rights are granted and leads to the system's
 * settings for changing them. The rows come from a shared table whose keys match the fields of
 * state.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PERMISSION_ROWS } from '@/pageParts/mine/systemSet/settings';

export default definePage((ctx) => {
  const state = reactive({ isPlace: false, isCamera: false, isMicrophone: false });

  function getSystemSet(): void {
    for (const row of PERMISSION_ROWS) {
      let on = false;
      try {
        // Any answer other than granted counts as off, and so does a throw, so one failing row
        // does not stop the rest.
        on = ctx.platform.system.getPermission(row.name) === 'granted';
      } catch {
        on = false;
      }
      state[row.key] = on;
    }
  }

  return {
    state,
    rows: PERMISSION_ROWS,
    // Read again on every show: the user comes back from the system's settings page.
    onShow() {
      getSystemSet();
    },
    async openSettings() {
      await ctx.platform.system.openAppSettings().catch(() => undefined);
    },
  };
});
