// A strict multipart/form-data reader: the fake server refuses a body the real server
// would not read, so a client that writes a malformed body fails its tests.

export type FormPart = {
  readonly name: string;
  /** Only for file parts. */
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
};

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  // The back-reference requires a closing quote exactly when there is an opening one. The pattern
  // is anchored at both ends, so a further parameter after the boundary also gives undefined.
  const found = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? '');
  return found?.[2];
}

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

/** The parts in the order they were sent. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) {
    throw new MultipartError('The body does not start with the boundary.');
  }
  // The CR LF before a boundary belongs to the separator, so it is cut from the part's data, while
  // line breaks inside the data stay.
  const separator = Buffer.concat([CRLF, delimiter]);
  const parts: FormPart[] = [];
  let at = delimiter.length;
  for (;;) {
    // `at` stands just past a boundary here: "--" marks the end of the body, CR LF the start of
    // another part.
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      const rest = body.subarray(at + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new MultipartError('Bytes after the closing line.');
      return parts;
    }
    if (after !== '\r\n') throw new MultipartError('A boundary line does not end with CR LF.');
    const headStart = at + 2;
    const headEnd = body.indexOf(HEAD_END, headStart);
    if (headEnd < 0) throw new MultipartError('A part has no end of its headers.');
    const dataStart = headEnd + HEAD_END.length;
    // The search starts at the first data byte, so an empty value matches at once and yields zero
    // bytes.
    const next = body.indexOf(separator, dataStart);
    if (next < 0) throw new MultipartError('A part is not closed by a boundary.');
    parts.push(
      partOf(body.subarray(headStart, headEnd).toString('utf8'), body.subarray(dataStart, next)),
    );
    at = next + separator.length;
  }
}

function partOf(head: string, data: Buffer): FormPart {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) throw new MultipartError(`A part header has no colon: ${line}`);
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // Header names are compared in lower case, a repeated header overwrites the earlier value, and
    // other headers are ignored.
    if (key === 'content-disposition') disposition = value;
    else if (key === 'content-type') contentType = value;
  }
  // The name must come first, with the filename as the only other parameter. An empty filename
  // still counts as a file, since only undefined means a text field.
  const found = /^form-data; name="([^"]*)"(?:; filename="([^"]*)")?$/.exec(disposition ?? '');
  if (!found) throw new MultipartError(`A part has no form-data disposition: ${disposition}`);
  const [, name, filename] = found;
  if (filename !== undefined && contentType === undefined) {
    throw new MultipartError(`The file part "${name}" has no content type.`);
  }
  // Copies the bytes, because subarray only gives a view into the request body.
  return { name, filename, contentType, data: Buffer.from(data) };
}
