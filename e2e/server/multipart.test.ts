/*
 * Checks the multipart reader against bodies assembled by hand. The small helpers write one field
 * or one file part each, and body joins them and adds the closing line, so a case can leave out or
 * distort exactly one piece. One test covers accepted bodies, one the boundary lookup, and a table
 * covers refusals.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart.ts';

const B = 'tarsel-1-0';
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string, filename: string, type: string, data: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n${data}\r\n`;
/**
 * latin1 turns each character up to \xff into one byte, which lets the file data below hold bytes
 * that aren't valid UTF-8.
 */
const body = (...parts: string[]) => Buffer.from(`${parts.join('')}--${B}--\r\n`, 'latin1');

describe('multipart bodies', () => {
  // The file data contains a CR LF of its own, which must not end the part because no boundary
  // follows it.
  it('reads fields and files in order, bytes unchanged', () => {
    const parts = parseMultipart(
      body(
        field('groupId', 'g1'),
        field('empty', ''),
        file('permit', 'image0.jpg', 'image/jpeg', '\xff\xd8\r\n\xff'),
      ),
      B,
    );
    expect(
      parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')]),
    ).toEqual([
      ['groupId', undefined, undefined, 'g1'],
      ['empty', undefined, undefined, ''],
      ['permit', 'image0.jpg', 'image/jpeg', '\xff\xd8\r\n\xff'],
    ]);
  });

  it('takes the boundary only from a form-data content type', () => {
    expect(multipartBoundary(`multipart/form-data; boundary=${B}`)).toBe(B);
    expect(multipartBoundary('application/json')).toBeUndefined();
  });

  it.each([
    ['no closing line', Buffer.from(field('a', '1'), 'latin1')],
    ['another boundary first', Buffer.from(`--other\r\n${field('a', '1')}--${B}--\r\n`, 'latin1')],
    [
      'a file without a type',
      body(`--${B}\r\nContent-Disposition: form-data; name="f"; filename="x"\r\n\r\nx\r\n`),
    ],
    ['a part without a disposition', body(`--${B}\r\nContent-Type: text/plain\r\n\r\nx\r\n`)],
    ['bytes after the closing line', Buffer.concat([body(field('a', '1')), Buffer.from('junk')])],
  ])('refuses %s', (_, raw) => {
    // Checking the class matters: formOf turns only MultipartError into a 400 and rethrows
    // anything else.
    expect(() => parseMultipart(raw, B)).toThrow(MultipartError);
  });
});
