// What a failed backend request says about itself, read from its HTTP status (0 or none when no
// answer came).

/** No answer, or one that does not tell whether the request was carried out (a time-out, a
 * server or gateway fault). */
export function outcomeUnknown(status: number | undefined): boolean {
  return !status || status === 408 || status >= 500;
}

/** A failure that may pass when the request is made again later, as opposed to a refusal. */
export function mayPass(status: number | undefined): boolean {
  return outcomeUnknown(status) || status === 429;
}
