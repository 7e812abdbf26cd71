// The texts drawn in the brand face, apart from the faces' files so that the
// script that cuts the files (scripts/subset-fonts.ts) can read them.

/** The roles the brand face is drawn in. */
export type BrandRole = 'heading' | 'button';

/**
 * Every text drawn in the brand face, by role: the login's heading and
 * buttons. The web's files hold these characters only (the first page loads
 * them), so a text drawn in the face is written here.
 */
export const BRAND_TEXTS = {
  heading: { logIn: 'Effettua il log-in' },
  button: { logIn: 'Accedi', logInWithBiometrics: 'Accedi con biometria' },
} as const satisfies Record<BrandRole, Record<string, string>>;

/** The characters of the role's texts, each once, in code point order. */
export function brandCharacters(role: BrandRole): string {
  const chars = new Set(Object.values(BRAND_TEXTS[role]).join(''));
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
