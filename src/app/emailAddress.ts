// The shape an e-mail address typed by the user must have: something, "@", something, ".",
// something, with no white space and no second "@" anywhere.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/** Whether `text`, as a whole, has the shape of an e-mail address (trim it first). */
export function looksLikeEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
