// Chat profiles: taken from the server's users on first use, changed by their owners only.
import { isGender, type ImGender, type ImProfile } from '../../src/platform/im';
import { IM_PUSH, type ImOps } from '../../src/platform/im/protocol';
import type { Conversations } from './conversations';
import { isSafeUrl } from './payloads';
import { bad } from './refusal';
import type { Sessions } from './sessions';
import type { OpTable } from './socket';

const MAX_NICK = 64;

export interface ImHubUsers {
  exists(id: string): boolean;
  profile(id: string): { nick: string; avatar: string; gender?: ImGender };
}

export interface Profiles {
  /** A faulty user lookup counts as no such user. */
  exists(id: string): boolean;
  /** a copy */
  get(id: string): ImProfile;
  set(profile: ImProfile): void;
}

export function createProfiles(users: ImHubUsers): Profiles {
  const profiles = new Map<string, ImProfile>();
  const get = (id: string): ImProfile => {
    // The entry made on the first read is kept, so later reads and edits work on it and
    // `users.profile` is not asked again for that id.
    let p = profiles.get(id);
    if (!p) {
      // Fields are `unknown` so that each is checked by itself: a numeric nick becomes '' while a
      // good avatar beside it is kept.
      let base: { nick?: unknown; avatar?: unknown; gender?: unknown } = {};
      try {
        base = users.profile(id) ?? {};
      } catch {
        base = {};
      }
      p = {
        userID: id,
        nick: typeof base.nick === 'string' ? base.nick : '',
        avatar: typeof base.avatar === 'string' ? base.avatar : '',
        gender: isGender(base.gender) ? base.gender : 'unknown',
      };
      profiles.set(id, p);
    }
    // The caller gets a copy, so `profile.update` can change fields freely and nothing is stored
    // until `set`.
    return { ...p };
  };
  return {
    exists(id) {
      try {
        // Only a string of 1 to 64 characters reaches `users.exists`; one of 65 answers false
        // without a lookup.
        return typeof id === 'string' && id.length > 0 && id.length <= 64 && users.exists(id);
      } catch {
        return false;
      }
    },
    get,
    set: (p) => void profiles.set(p.userID, { ...p }),
  };
}

export function profileOps(
  profiles: Profiles,
  conversations: Conversations,
  sessions: Sessions,
): Pick<OpTable<ImOps>, 'profile.get' | 'profile.update'> {
  return {
    'profile.get': (me) => profiles.get(me),
    'profile.update'(me, f) {
      const p = profiles.get(me);
      if (typeof f.nick === 'string') {
        // Thrown before `set`, so a nick of 65 UTF-16 units drops the whole update, avatar and
        // gender included; 64 units pass.
        if (f.nick.length > MAX_NICK) throw bad('昵称过长');
        p.nick = f.nick;
      }
      // A picture still on the phone is no address for the peers: the old avatar stays.
      if (typeof f.avatar === 'string' && (f.avatar === '' || isSafeUrl(f.avatar))) p.avatar = f.avatar;
      if (isGender(f.gender)) p.gender = f.gender;
      profiles.set(p);
      // Sent while the operation still runs, so the client gets this push before the reply to its
      // request.
      sessions.push(me, 'im', IM_PUSH.PROFILE, { ...p });
      for (const owner of conversations.ownersWith(me)) if (owner !== me) conversations.pushList(owner);
      return { ...p };
    },
  };
}
