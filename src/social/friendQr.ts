// The friend QR code: the value the account section draws and the scan sheet reads.

export const FRIEND_QR_PREFIX = 'zelo-ami:';

/** The QR value of an invite code: the prefix, then the code. */
export function friendQrValue(code: string): string {
  return FRIEND_QR_PREFIX + code;
}

/** The invite code a scanned value carries (any text after the exact prefix), or null. */
export function codeOfFriendQr(value: string): string | null {
  return value.startsWith(FRIEND_QR_PREFIX) ? value.slice(FRIEND_QR_PREFIX.length) : null;
}
