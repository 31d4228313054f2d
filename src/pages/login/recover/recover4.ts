import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { loadRegionTable, recoveryCityNames } from '@/common/regions';
import {
  cityPairs,
  citiesFit,
  createRecoveryStep,
  drawGroup,
  FAIL_PATH,
  mergeChecked,
  recordCities,
  SUCCEED_PATH,
  type CityBox,
} from '@/pageParts/login/recover/recovery';

/** Question 3: in which cities has the account recruited? Four names a group, true ones mixed in. */
export default definePage((ctx) => {
  const state = reactive({
    citylist: [] as CityBox[],
    city: [] as string[][],
    list: [] as CityBox[],
    checkedCity: [] as string[],
    index: 0,
  });
  const step = createRecoveryStep(ctx);
  /** Positions of the ticked boxes in the group shown. */
  const ticked = computed(() => state.list.flatMap((box, i) => (box.checked ? [i] : [])));

  function draw(): void {
    state.list = drawGroup(state.citylist, state.city, state.index);
  }

  return {
    state,
    phone: step.phone,
    ticked,
    async onLoad() {
      if (!step.hasRecord()) return;
      state.city = cityPairs(recordCities(ctx.store.retrieve));
      state.index = 0;
      try {
        const table = await loadRegionTable();
        if (ctx.scope.closed) return;
        state.citylist = recoveryCityNames(table).map((name) => ({ name, checked: false }));
      } catch (e) {
        // Without the table the group shows the true names alone; the question still works.
        console.warn('recovery: region table unavailable', e);
      }
      if (!ctx.scope.closed) draw();
    },
    /** "换一组": the next group; what was ticked stays collected. */
    changeGroup() {
      state.index += 1;
      draw();
    },
    /** `ticked`: the positions in the current group whose boxes are ticked. */
    checkboxChange(ticked: unknown) {
      const at = new Set(Array.isArray(ticked) ? ticked.map(Number) : []);
      state.list.forEach((box, i) => {
        box.checked = at.has(i);
      });
      state.checkedCity = mergeChecked(state.checkedCity, state.list);
    },
    async next() {
      await step.leave(() => {
        const { retrieve, retrieveChecked } = ctx.store;
        return citiesFit(retrieve, retrieveChecked, state.checkedCity) ? SUCCEED_PATH : FAIL_PATH;
      });
    },
  };
});
