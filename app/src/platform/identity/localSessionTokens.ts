import type { LocalIdentityService } from './LocalIdentityService';

/**
 * The token functions the local adapters are made with: the signed-in user's ID token (null for a
 * guest, and null once a refresh found the session over), and the answer to a token the backend
 * refused (one refresh, else the session ends here; see `SessionTokens`).
 */
export function localSessionTokens(identity: LocalIdentityService): {
  getIdToken: () => Promise<string | null>;
  tokenRefused: (token: string) => Promise<string | null>;
} {
  return {
    getIdToken: async () => {
      const user = identity.currentUser;
      if (!user) return null;
      try {
        return await user.getIdToken();
      } catch (error) {
        // A refresh that found the session over signed out: the request goes on as a guest's.
        if (identity.currentUser === null) return null;
        throw error;
      }
    },
    tokenRefused: (token) => identity.tokenRefused(token),
  };
}
