// Web: one localStorage entry per user and name. The user's name is written
// URI-encoded, so that no name can run into another user's entries.
import type { Preferences } from '@/platform/preferences/types';

export type { Preferences } from '@/platform/preferences/types';

const keyOf = (user: string, name: string) =>
  `orvel.preferences/${encodeURIComponent(user)}/${encodeURIComponent(name)}`;

// localStorage may be missing or refuse access (storage turned off for the
// site): the promise rejects, and the caller goes on without the setting.
export const preferences = {
  get: async (user, name) => localStorage.getItem(keyOf(user, name)),
  set: async (user, name, value) => {
    if (value === null) localStorage.removeItem(keyOf(user, name));
    else localStorage.setItem(keyOf(user, name), value);
  },
} satisfies Preferences;
