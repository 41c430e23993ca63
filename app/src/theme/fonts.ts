/**
 * The Ubuntu faces the app draws in, each its own family (loaded by `loadFonts`). Ubuntu has no
 * semi-bold face: weight 600 uses Medium (500).
 */
export const UBUNTU_FAMILIES = ['Ubuntu_300Light', 'Ubuntu_400Regular', 'Ubuntu_500Medium', 'Ubuntu_700Bold'] as const;

export type FontWeight = 300 | 400 | 500 | 600 | 700;

/** The font family of one weight: on phones each face is its own family, so the weight picks it. */
export function ubuntu(weight: FontWeight = 400): { fontFamily: string } {
  switch (weight) {
    case 300:
      return { fontFamily: 'Ubuntu_300Light' };
    case 500:
    case 600:
      return { fontFamily: 'Ubuntu_500Medium' };
    case 700:
      return { fontFamily: 'Ubuntu_700Bold' };
    default:
      return { fontFamily: 'Ubuntu_400Regular' };
  }
}
