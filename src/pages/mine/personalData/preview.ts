/*
 * Fetches one user's card by the id in the page query and turns the loosely typed answer into
 * display strings. onLoad copies the answer into state, and the computed values in derived follow
 * that state. The two preview handlers open pictures from the same state. The title button builds
 * the share popup's query from the derived name and trades and the loaded avatar, so it needs the
 * id that onLoad stores.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { isOne, isRecord, record, records, text, textList, type Rec } from '@/common/read';
import { DEFAULT_AVATAR_PATH, DEFAULT_INTRODUCTION, DEFAULT_NAME, maskedPhone, sexText } from '@/pageParts/mine/personalData/card';
import type { RoutePath } from '@/router';

export const SHARE_PATH = '/pages/recruit/detail/sharePopup' satisfies RoutePath;

/** A user's card as others see it, also opened from an invitation; shared from the title button. */
export default definePage((ctx) => {
  const state = reactive({
    id: '',
    loaded: false,
    /** The user's own name, for a user without a card. */
    ownerName: '',
    jobHunting: null as Rec | null,
    projectExperience: [] as Array<{ projectName: string; endTime: string; workAddress: string; remarks: string; pictures: string[] }>,
    certifications: [] as string[],
    userIntroduce: null as { userIntroduce: string; videoUrl: string } | null,
    verifiedStatus: false,
    jobCertificationStatus: false,
    avatarUrl: '',
  });

  // An absent record reads as an empty object, so the computed values below can take a field
  // without a null check.
  const j = () => state.jobHunting ?? {};
  // Units are added after a check for an empty value: an age of 35 gives 35岁, a missing one gives
  // an empty string and not a bare unit. staffStructure reads 班组 for one and 个人 for any other
  // non-empty value.
  const derived = {
    avatar: computed(() => state.avatarUrl || import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH),
    // The account's own name stands in only where there is no person record at all.
    name: computed(() => (state.jobHunting ? text(j().userName) : state.ownerName) || DEFAULT_NAME),
    sex: computed(() => sexText(j().sex)),
    age: computed(() => (text(j().age) ? text(j().age) + '岁' : '')),
    ethnic: computed(() => text(j().ethnic)),
    wage: computed(() => (text(j().expectSalary) ? text(j().expectSalary) + '元/天' : '')),
    staff: computed(() => (text(j().staffStructure) ? (isOne(j().staffStructure) ? '班组' : '个人') : '')),
    workAge: computed(() => (text(j().workAge) ? text(j().workAge) + '年工龄' : '')),
    proficiency: computed(() => text(j().proficiency)),
    nowPlace: computed(() => text(j().nowPlace)),
    phone: computed(() => (text(j().phone) ? maskedPhone(j().phone) : '')),
    expectPlace: computed(() => text(j().expectPlace)),
    trades: computed(() => textList(j().workList)),
    introText: computed(() => text(state.userIntroduce?.userIntroduce) || DEFAULT_INTRODUCTION),
    video: computed(() => text(state.userIntroduce?.videoUrl)),
    /** The second card shows when it has anything to show. */
    more: computed(
      () =>
        !!text(j().expectPlace) ||
        Array.isArray(j().workList) ||
        !!text(state.userIntroduce?.videoUrl) ||
        state.projectExperience.length > 0 ||
        state.certifications.length > 0,
    ),
  };

  return {
    state,
    derived,
    async onLoad(query: Record<string, string>) {
      state.id = text(query?.id);
      if (!state.id) return;
      const res = await ctx.api.getUserIntroduce({ userId: state.id });
      const card = record(res?.data);
      // Null marks the missing record: the name then falls back to ownerName, while a record with
      // an empty userName gets DEFAULT_NAME.
      state.jobHunting = isRecord(card.jobHunting) ? card.jobHunting : null;
      state.ownerName = text(card.userName);
      state.projectExperience = records(card.projectExperience).map((p) => ({
        projectName: text(p.projectName),
        endTime: text(p.endTime),
        workAddress: text(p.workAddress),
        remarks: text(p.remarks),
        pictures: textList(p.pictureList),
      }));
      // Entries without a picture are dropped, so the position given to previewCertificate counts
      // the remaining pictures: with a, none, b, position 1 is b.
      state.certifications = records(card.certifications).map((c) => text(c.picture)).filter(Boolean);
      const intro = card.userIntroduce;
      state.userIntroduce = isRecord(intro) ? { userIntroduce: text(intro.userIntroduce), videoUrl: text(intro.videoUrl) } : null;
      state.verifiedStatus = isOne(card.verifiedStatus);
      state.jobCertificationStatus = isOne(card.jobCertificationStatus);
      state.avatarUrl = text(card.avatarUrl);
      // Set last, so neither a missing id nor a failed request reaches it.
      state.loaded = true;
    },
    previewProject(i: number, at: number) {
      const p = state.projectExperience[i];
      if (p) void ctx.tools.previewImage(p.pictures, at);
    },
    previewCertificate(at: number) {
      void ctx.tools.previewImage(state.certifications, at);
    },
    async onNavigationBarButtonTap() {
      if (!state.id) return;
      // Trailing slashes are cut because the paths joined on below bring their own.
      const base = String(ctx.store.baseUrl || ctx.settings.baseUrl).replace(/\/+$/, '');
      const avatar = state.avatarUrl;
      // With the name N and trades A and B the summary is N;A,B, and without trades just N. An
      // avatar that starts with a slash gets the base in front, and any other non-empty one passes
      // unchanged.
      await ctx.router.open({
        path: SHARE_PATH,
        query: {
          summary: derived.trades.value.length ? `${derived.name.value};${derived.trades.value.join(',')}` : derived.name.value,
          imageUrl: !avatar ? `${base}/h5/${DEFAULT_AVATAR_PATH}` : avatar.startsWith('/') ? base + avatar : avatar,
          href: `${base}/h5/#/pages/mine/personalData/preview?id=${encodeURIComponent(state.id)}`,
        },
      });
    },
  };
});
