// The chat profile push after a change of name, sex or avatar.
import type { PageContext } from '@/app/context';
import { isBlank } from '@/common/read';
import { DEFAULT_AVATAR_PATH, DEFAULT_NAME } from './card';

export interface ProfileFields {
  userName: string;
  avatar: string;
  sex: unknown;
}

/** A failed update is not reported: chat partners see the change on a later push. */
export async function pushChatProfile(ctx: Pick<PageContext, 'app' | 'settings'>, f: ProfileFields): Promise<void> {
  const kit = ctx.app.$VeskKit;
  const types = ctx.app.$VeskKitTypes;
  if (!kit || !types) return;
  const sex = isBlank(f.sex) ? NaN : Number(f.sex);
  const gender = sex === 1 ? types.GENDER_MALE : sex === 2 ? types.GENDER_FEMALE : types.GENDER_UNKNOWN;
  try {
    await kit.updateMyProfile({
      nick: f.userName.trim() || DEFAULT_NAME,
      avatar: f.avatar.trim() || ctx.settings.baseUrl + import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH,
      gender,
    });
  } catch {
    // not reported
  }
}
