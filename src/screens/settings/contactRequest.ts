// The contact form's request: the message, an optional reply address, the language and the app
// version, posted as JSON to the analytics base's "/contact". The request has a time limit of its
// own, and a reply body reaches the user only when it is a short plain text.
import type { Lang } from '../../app/lang';
import { ANALYTICS_CONFIG } from '../../guidance/endpoints';
import { appVersion, configText } from '../../platform/appConfig';
import { postJsonForReply } from '../../platform/http';

/** The address contact messages are meant for; the form shows it. */
export const CONTACT_EMAIL = configText('contactEmail').trim();
/** A request that has not ended after this long counts as failed. */
export const CONTACT_TIMEOUT_MS = 15000;
/** A reply body longer than this is not shown. */
export const MAX_SHOWN_REPLY_CHARS = 300;

export interface ContactBody {
  message: string;
  email?: string;
  lang: Lang;
  appVersion?: string;
}

/** The request body: trimmed texts, the address and the version left out when empty. */
export function contactRequestBody(
  message: string,
  email: string,
  lang: Lang,
  version: string = appVersion(),
): ContactBody {
  const address = email.trim();
  return {
    message: message.trim(),
    ...(address !== '' ? { email: address } : {}),
    lang,
    ...(version !== '' ? { appVersion: version } : {}),
  };
}

export type ContactOutcome =
  /** The endpoint answered 200. */
  | { kind: 'sent' }
  /** Any other status; `text` is the reply worth showing, or "" when there is none. */
  | { kind: 'refused'; text: string }
  /** No answer: no connection, a failed read, no address, or the time limit. */
  | { kind: 'unreachable' };

// Control characters other than tab and line breaks mark a body that is not plain text.
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/u;

/** Whether a Content-Type header announces plain text (an absent one may). */
function isPlainTextType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === '' || type === 'text/plain';
}

/**
 * The reply body as the user may read it: the trimmed text when it is short plain text (no markup,
 * no control characters, a plain-text or absent content type), else "".
 */
export function shownReply(text: string, contentType = ''): string {
  if (!isPlainTextType(contentType)) return '';
  const trimmed = text.trim();
  if ([...trimmed].length > MAX_SHOWN_REPLY_CHARS) return '';
  if (trimmed.includes('<') || CONTROL_CHARS.test(trimmed)) return '';
  return trimmed;
}

/** Posts the message and never rejects. Only status 200 counts as sent. */
export async function sendContactMessage(
  body: ContactBody,
  baseUrl: string = ANALYTICS_CONFIG.BASE_URL,
  timeoutMs: number = CONTACT_TIMEOUT_MS,
): Promise<ContactOutcome> {
  // Without an endpoint the post would go to the app's own origin and could look answered.
  if (baseUrl === '') return { kind: 'unreachable' };
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<ContactOutcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'unreachable' });
    }, timeoutMs);
  });
  const attempt = (async (): Promise<ContactOutcome> => {
    const reply = await postJsonForReply(
      baseUrl + '/contact',
      JSON.stringify(body),
      controller.signal,
    );
    if (reply.status === 200) return { kind: 'sent' };
    // A page of markup (a portal, a proxy) is never shown, so it need not be read.
    if (!isPlainTextType(reply.contentType)) return { kind: 'refused', text: '' };
    return { kind: 'refused', text: shownReply(await reply.text(), reply.contentType) };
  })().catch((): ContactOutcome => ({ kind: 'unreachable' }));
  try {
    return await Promise.race([attempt, expired]);
  } finally {
    clearTimeout(timer);
  }
}
