/** The words of a failed send or sign-in when the platform gave no answer it could be read by. */
export const NETWORK_TROUBLE = '请检查网络状态是否良好';

/** The phone number without whitespace when it is "1" and ten more digits; otherwise null. */
export function validPhone(text: string): string | null {
  const t = text.replace(/\s+/g, '');
  return /^1\d{10}$/.test(t) ? t : null;
}

/** The SMS code without whitespace when it is exactly six digits; otherwise null. */
export function validCode(text: string): string | null {
  const t = text.replace(/\s+/g, '');
  return /^\d{6}$/.test(t) ? t : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** What a sign-in stores: the token, the user and the user's Role. */
export interface Login {
  token: string;
  user: Record<string, unknown>;
  role: string;
}

/** The login record of a successful sign-in answer; throws on an answer that would store half a login. */
export function loginFromAnswer(value: unknown): Login {
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '' || !isRecord(value.user)) throw new Error('sign-in answer without token or user');
  const profile = value.user.user_profile;
  const role = isRecord(profile) ? profile.role : undefined;
  if (typeof role !== 'string') throw new Error('sign-in answer without a role');
  return { token: value.token, user: value.user, role };
}
