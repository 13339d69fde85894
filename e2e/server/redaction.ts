// What the request log keeps of a secret: never the bearer token or a password. A token
// is shown by a short fingerprint, so tests can still tell which session a request used.

import { createHash } from 'node:crypto';

export const REDACTED = '[redacted]';

/** The fingerprint of a token: the first 8 hex digits of its SHA-256. */
export function tokenFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 8);
}

/** An authorization header as the log shows it: "Bearer [redacted 1a2b3c4d]". */
export function redactedAuthorization(value: string): string {
  const bearer = /^Bearer (.+)$/.exec(value);
  return bearer ? `Bearer [redacted ${tokenFingerprint(bearer[1])}]` : REDACTED;
}

// A JSON string, then a colon: a key. Its value, when the key names a password, is replaced;
// null stays, since it says no password was sent.
const KEY_AND_VALUE = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;

function isPasswordKey(rawKey: string): boolean {
  try {
    return /password/i.test(JSON.parse(`"${rawKey}"`) as string);
  } catch {
    return /password/i.test(rawKey);
  }
}

/**
 * A JSON body with every password value replaced, the rest byte for byte as sent. Bodies
 * that are not JSON text (multipart uploads) are kept as they are.
 */
export function redactedBody(body: Buffer, contentType: string | undefined): Buffer {
  if (contentType !== undefined && !/json|text/i.test(contentType)) return body;
  const text = body.toString('utf8');
  if (!/password/i.test(text)) return body;
  return Buffer.from(
    text.replace(KEY_AND_VALUE, (whole, key: string, colon: string) =>
      isPasswordKey(key) ? `"${key}"${colon}"${REDACTED}"` : whole,
    ),
    'utf8',
  );
}

/** How the log shows a request that carried this bearer token. */
export function loggedBearer(token: string): string {
  return redactedAuthorization(`Bearer ${token}`);
}
