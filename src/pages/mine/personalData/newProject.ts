/*
 * Collects a finished project for the work card: name, completion date, region, description and
 * pictures. The pickers and the uploader write into `state`, `check` names the first missing
 * field, and `submit` sends the record. After a success both buttons wait the same delay, then
 * either leave the page or empty the form for the next project.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { loadRegionTable, MUNICIPAL_DISTRICTS, type RegionNode } from '@/common/regions';
import { createPictureUploader } from '@/components/pictureUploader';
import type { PagePath } from '@/router';

export const ROUTE = 'pages/mine/personalData/newProject' satisfies PagePath;
export const MAX_PROJECT_PICTURES = 3;
const AFTER_SAVE_MS = 1500;

/** Province, city and district without separator; a municipality's "市辖区" is left out. */
export function regionText(province: string, city: string, district: string): string {
  // "广东省", "深圳市", "南山区" gives "广东省深圳市南山区", while "北京市", "市辖区", "朝阳区" gives "北京市朝阳区".
  return city === MUNICIPAL_DISTRICTS ? province + district : province + city + district;
}

export default definePage((ctx) => {
  const state = reactive({
    form: { itemName: '', time: '', region: '' },
    describe: '',
    /** The stored paths of the pictures uploaded so far, in the control's order. */
    picList: [] as string[],
    regionShow: false,
    timeShow: false,
    regions: [] as readonly RegionNode[],
  });
  const uploader = createPictureUploader(ctx, { max: MAX_PROJECT_PICTURES, onChange: (paths) => (state.picList = paths) });
  let saving = false;

  // Returns the message for the first missing field in this order, or an empty string when the
  // form is complete. Name and description made only of spaces count as missing.
  function check(): string {
    if (!state.form.itemName.trim()) return '请填写项目名称';
    if (!state.form.time) return '请选择完工时间';
    if (!state.form.region) return '请选择所在地区';
    if (!state.describe.trim()) return '请填写经历描述';
    if (state.picList.length === 0) return '请上传图片';
    return '';
  }

  /** Both buttons save; `next` says what follows a saved project. */
  async function submit(next: 'stay' | 'leave'): Promise<void> {
    if (saving) return;
    const missing = check();
    if (missing) return void ctx.tools.toast(missing);
    saving = true;
    let res;
    try {
      res = await ctx.api.insertIntoPojExprience({
        projectName: state.form.itemName,
        endTime: state.form.time,
        workAddress: state.form.region,
        remarks: state.describe,
        picture: state.picList.join(','),
      });
    } catch (e) {
      // A failed request keeps the filled form and unlocks the buttons for another try.
      saving = false;
      throw e;
    }
    void ctx.tools.success(text(res?.msg) || '保存成功');
    // The form stays filled and locked during the delay, so a second tap cannot store the project
    // twice. Only the 'stay' path unlocks it, after clearing.
    ctx.scope.later(AFTER_SAVE_MS, () => {
      if (next === 'leave') return ctx.router.goBack(1);
      state.form = { itemName: '', time: '', region: '' };
      state.describe = '';
      uploader.clear();
      saving = false;
    }, 'afterSave');
  }

  return {
    state,
    uploader,
    setName(v: unknown) {
      state.form.itemName = typeof v === 'string' ? v : '';
    },
    setDescribe(v: unknown) {
      state.describe = typeof v === 'string' ? v : '';
    },
    openTime() {
      state.timeShow = true;
    },
    closeTime() {
      state.timeShow = false;
    },
    /** The date picker's year, month and day, joined by "-". */
    pickTime(parts: readonly (string | number)[]) {
      state.timeShow = false;
      // [2024, 3, 5] becomes "2024-03-05": month and day are padded to two digits, the year is
      // not. Any other number of parts keeps the earlier date.
      if (parts.length === 3) state.form.time = parts.map((p, i) => (i === 0 ? String(p) : String(p).padStart(2, '0'))).join('-');
    },
    async openRegion() {
      // The table is loaded on first use and kept. If loading fails, the picker stays closed and
      // the list stays empty, so the next tap tries again.
      if (state.regions.length === 0) {
        try {
          state.regions = await loadRegionTable();
        } catch {
          return;
        }
      }
      state.regionShow = true;
    },
    closeRegion() {
      state.regionShow = false;
    },
    pickRegion(province: unknown, city: unknown, district: unknown) {
      state.regionShow = false;
      const [p, c, d] = [text(province), text(city), text(district)];
      // Without a province the previously chosen region is kept.
      if (p) state.form.region = regionText(p, c, d);
    },
    saveGoon: () => submit('stay'),
    save: () => submit('leave'),
  };
});
