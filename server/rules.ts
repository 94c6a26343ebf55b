// The rules a new secret or name must meet, shared by registration, reset and change.

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;

export const RULE_TEXT = {
  shortPassword: `Modpas la dwe gen omwen ${MIN_PASSWORD} karaktè.`,
  longPassword: `Modpas la pa dwe gen plis pase ${MAX_PASSWORD} karaktè.`,
} as const;

/** The refusal of a new password, or null when it may be used. */
export function passwordRefusal(password: string): string | null {
  if (password.length < MIN_PASSWORD) return RULE_TEXT.shortPassword;
  if (password.length > MAX_PASSWORD) return RULE_TEXT.longPassword;
  return null;
}

/**
 * New user names: ASCII letters, digits, "." and "_", so that no two names look alike
 * ("dеmo" with a Cyrillic е is not "demo") and a name never collides with an e-mail address.
 */
export const USERNAME_SHAPE = /^[A-Za-z0-9._]{4,30}$/;

/** E-mail addresses compare case-folded in every script, whatever letters they use. */
export function foldEmail(email: string): string {
  return email.normalize("NFC").toLowerCase();
}
