// What the sign-in sheet accepts as an e-mail address, a code and a user name.

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RULE = /^[A-Za-z0-9._-]{3,20}$/;

/** Whether `text`, less surrounding blanks, has the form of an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_RULE.test(text.trim());
}

/** Whether `name` is a user name the backend takes: 3 to 20 of A-Z, a-z, 0-9, ".", "_", "-". */
export function isUsername(name: string): boolean {
  return USERNAME_RULE.test(name);
}

/** The digits of `text`, at most `max` of them. */
export function codeDigits(text: string, max = 8): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** A user-name candidate from any text: accents dropped, other characters removed, 20 at most. */
export function sanitize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_.-]/g, '')
    .slice(0, 20);
}
