// The app's only road to the REST server: JSON requests, private downloads and
// multipart uploads. Every reply outside 2xx becomes a `ManpowerApiException`; other
// failures (time-out, connection, format, file system) pass through unchanged.

import {
  ArgumentError,
  FormatException,
  ManpowerApiException,
  OversizedReplyException,
} from '../texts/errors.ts';
import { decodeJson, encodeJson, isJsonObject } from '../records/json.ts';
import type { JsonDecodeOptions, JsonValue } from '../records/json.ts';
import {
  DOCUMENT_NAME_REQUIRED,
  DOCUMENT_TOO_LARGE,
  EVIDENCE_DOWNLOAD_REFUSED,
  HTTPS_REQUIRED,
  IMAGE_GONE,
  IMAGE_KIND_REFUSED,
  IMAGE_TOO_LARGE,
  INVALID_UTF8_REPLY,
  MULTIPART_EMPTY,
  serverRequestFailed,
} from '../texts/uploads.ts';
import { ReplyTooLargeError } from '../../platform/http/types.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http/types.ts';
import type { FileSystem } from '../../platform/files/types.ts';
import type { Clock, SecureRandom } from '../../platform/clock/types.ts';

export const API_BASE_PATH = '/api/v1/manpower';

/** 5 MB of 1,048,576 bytes; exactly this many passes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const MB = 1024 * 1024;
/** Far above a full-size snapshot; a longer JSON reply is refused while it streams. */
export const MAX_REPLY_BYTES = 64 * MB;
/** Downloads: each kind far above the 5 MB that uploads may hold. */
export const MAX_COVER_BYTES = 10 * MB;
export const MAX_PERMIT_PHOTO_BYTES = 20 * MB;
export const MAX_DOCUMENT_BYTES = 20 * MB;

/**
 * The build-time base URL. Without a configured host the page's own origin is used,
 * so a build served by the local server talks to that server.
 */
export function apiBaseUrl(): string {
  const host = (import.meta.env?.VITE_TARSEL_API_HOST as string | undefined) ?? '';
  if (host !== '') return `https://${host}${API_BASE_PATH}`;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return `${origin}${API_BASE_PATH}`;
}

/** The platform pieces the client runs on; only the base URL has a default. */
export type ManpowerApiDeps = {
  readonly baseUrl?: string;
  readonly transport: HttpTransport;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly random: SecureRandom;
};

/** Text pairs in the order they are written; a `Map` keeps insertion order. */
export type OrderedPairs = ReadonlyMap<string, string> | readonly (readonly [string, string])[];

export type MultipartFile = {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
};

export class ManpowerApi {
  readonly baseUrl: string;
  /** Set and cleared only by the store. A request keeps the header it was opened with. */
  token: string | undefined = undefined;

  /** Also the road of a snapshot worker run in-process. */
  readonly transport: HttpTransport;
  private readonly files: FileSystem;
  private readonly clock: Clock;
  private readonly random: SecureRandom;

  constructor(deps: ManpowerApiDeps) {
    this.transport = deps.transport;
    this.files = deps.files;
    this.clock = deps.clock;
    this.random = deps.random;
    this.baseUrl = deps.baseUrl ?? apiBaseUrl();
    if (schemeOf(this.baseUrl) !== 'https') {
      throw new ArgumentError(HTTPS_REQUIRED);
    }
  }

  async request(
    method: string,
    path: string,
    options: { body?: unknown; elements?: JsonDecodeOptions['elements'] } = {},
  ): Promise<JsonValue | undefined> {
    const headers = this.jsonHeaders();
    let body: Uint8Array | undefined;
    // A DELETE may carry a body too; only an absent body writes nothing.
    if (options.body !== undefined && options.body !== null) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = utf8.encode(encodeJson(options.body));
    }
    const response = await this.send({ method, url: this.baseUrl + path, headers, body });
    return readResponse(response, options.elements);
  }

  /**
   * A JSON request whose 2xx reply is handed back as its bytes, for a decoder elsewhere;
   * any other reply fails as `request` would fail. The reply has the JSON size bound.
   */
  async requestBytes(method: string, path: string): Promise<Uint8Array> {
    const headers = this.jsonHeaders();
    const response = await this.send({ method, url: this.baseUrl + path, headers });
    // Outside 2xx the reply step always raises.
    if (!isSuccess(response.status)) readResponse(response);
    return response.body;
  }

  /**
   * A JSON request sent along another road (the snapshot worker) that reads a 2xx reply
   * itself: `send` gives its result, or the whole reply outside 2xx, which fails here as
   * `request` would fail; the road's own failures are those of a transport.
   */
  async requestThrough<T>(
    method: string,
    path: string,
    send: (request: HttpRequest) => Promise<T | HttpResponse>,
    isReply: (answer: T | HttpResponse) => answer is HttpResponse,
  ): Promise<T> {
    const headers = this.jsonHeaders();
    const answer = await this.bounded({ method, url: this.baseUrl + path, headers }, send);
    if (isReply(answer)) {
      readResponse(answer);
      // A reply outside 2xx always raises above; one inside never comes this way.
      throw new ManpowerApiException(answer.status, serverRequestFailed(answer.status));
    }
    return answer;
  }

  /**
   * `maxBytes` bounds the download by its kind: a cover, a permit photo, a document.
   * `through` sends it another way than the client's own transport, with the same checks.
   */
  async bytes(
    path: string,
    maxBytes = MAX_DOCUMENT_BYTES,
    through?: (request: HttpRequest) => Promise<HttpResponse>,
  ): Promise<Uint8Array> {
    const request = this.downloadRequest(path, maxBytes);
    const response = await (through === undefined
      ? this.send(request)
      : this.bounded(request, through));
    if (!isSuccess(response.status)) {
      throw new ManpowerApiException(response.status, EVIDENCE_DOWNLOAD_REFUSED);
    }
    return response.body;
  }

  /** The request `bytes` sends for `path`, so a download begun elsewhere is the same one. */
  downloadRequest(path: string, maxBytes = MAX_DOCUMENT_BYTES): HttpRequest {
    const headers: Record<string, string> = {};
    this.authorize(headers);
    return { method: 'GET', url: this.baseUrl + path, headers, maxBodyBytes: maxBytes };
  }

  multipart(
    path: string,
    fields: OrderedPairs,
    fileField: string,
    filePath: string,
  ): Promise<JsonValue | undefined> {
    return this.multipartRequest('POST', path, fields, [[fileField, filePath]]);
  }

  async multipartRequest(
    method: string,
    path: string,
    fields: OrderedPairs,
    files: OrderedPairs,
  ): Promise<JsonValue | undefined> {
    const fieldList = [...fields];
    const fileList = [...files];
    if (fieldList.length === 0 && fileList.length === 0) {
      throw new ArgumentError(MULTIPART_EMPTY);
    }
    const boundary = `tarsel-${this.micros()}-${this.random.intBelow(1000000)}`;
    // Headers are fixed now, before the file reads, so a token change meanwhile doesn't leak in.
    const headers = this.multipartHeaders(boundary);
    const url = this.baseUrl + path;

    // The body is assembled in memory, so every file is checked before anything is sent.
    const parts: MultipartFile[] = [];
    for (const [index, [field, filePath]] of fileList.entries()) {
      const bytes = await this.readImage(filePath);
      const kind = imageKind(bytes.subarray(0, 12));
      if (kind === undefined) {
        throw new ManpowerApiException(0, IMAGE_KIND_REFUSED);
      }
      parts.push({
        field,
        filename: `image${index}${kind.extension}`,
        contentType: kind.contentType,
        bytes,
      });
    }
    const body = buildMultipartBody(boundary, fieldList, parts);
    const response = await this.send({
      method: method.toUpperCase(),
      url,
      headers,
      body,
    });
    return readResponse(response);
  }

  async multipartWorkEvent(
    path: string,
    fields: OrderedPairs,
    documentBytes?: Uint8Array,
    documentName?: string,
  ): Promise<JsonValue | undefined> {
    if (
      documentBytes !== undefined &&
      (documentBytes.length === 0 || documentBytes.length > MAX_UPLOAD_BYTES)
    ) {
      throw new ManpowerApiException(0, DOCUMENT_TOO_LARGE);
    }
    const name = safeFileName(documentName ?? '');
    if (documentBytes !== undefined && name === '') {
      throw new ManpowerApiException(0, DOCUMENT_NAME_REQUIRED);
    }
    const boundary = `tarsel-event-${this.micros()}-${this.random.intBelow(999999)}`;
    const headers = this.multipartHeaders(boundary);
    const parts: MultipartFile[] =
      documentBytes === undefined
        ? []
        : [
            {
              field: 'document',
              filename: name,
              contentType: 'application/octet-stream',
              bytes: documentBytes,
            },
          ];
    const body = buildMultipartBody(boundary, [...fields], parts);
    const response = await this.send({
      method: 'POST',
      url: this.baseUrl + path,
      headers,
      body,
    });
    return readResponse(response);
  }

  /** A reply past its size bound is refused by the client, as its upload checks are (status 0). */
  private send(request: HttpRequest): Promise<HttpResponse> {
    return this.bounded(request, (bounded) => this.transport.send(bounded));
  }

  /** Sends with the request's size bound, and turns a body over it into the client's failure. */
  private async bounded<T>(
    request: HttpRequest,
    send: (request: HttpRequest) => Promise<T>,
  ): Promise<T> {
    const maxBodyBytes = request.maxBodyBytes ?? MAX_REPLY_BYTES;
    try {
      return await send({ ...request, maxBodyBytes });
    } catch (error) {
      if (!(error instanceof ReplyTooLargeError)) throw error;
      const what = request.maxBodyBytes === undefined ? 'Server reply' : 'Download';
      throw new OversizedReplyException(
        0,
        `${what} is too large (over ${Math.round(maxBodyBytes / MB)} MB).`,
      );
    }
  }

  /** Drops open connections at once; the client is not used afterwards. */
  dispose(): void {
    this.transport.close();
  }

  private async readImage(path: string): Promise<Uint8Array> {
    if (!(await this.files.exists(path))) {
      throw new ManpowerApiException(0, IMAGE_GONE);
    }
    if ((await this.files.length(path)) > MAX_UPLOAD_BYTES) {
      throw new ManpowerApiException(0, IMAGE_TOO_LARGE);
    }
    return this.files.read(path);
  }

  private micros(): string {
    return String(Math.trunc(this.clock.nowMicros()));
  }

  private authorize(headers: Record<string, string>): void {
    if (this.token !== undefined) headers.authorization = `Bearer ${this.token}`;
  }

  private jsonHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'cache-control': 'no-store',
    };
    this.authorize(headers);
    return headers;
  }

  private multipartHeaders(boundary: string): Record<string, string> {
    const headers = this.jsonHeaders();
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    return headers;
  }
}

const utf8 = new TextEncoder();
const CRLF = '\r\n';

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.replace(/:$/, '');
  } catch {
    return undefined;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The reply step shared by JSON and multipart requests. Element hooks see only a 2xx reply. */
function readResponse(
  response: HttpResponse,
  elements?: JsonDecodeOptions['elements'],
): JsonValue | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
  } catch {
    throw new FormatException(INVALID_UTF8_REPLY);
  }
  const success = isSuccess(response.status);
  const value = decodeJson(text, success ? { elements } : {});
  if (success) return value;
  throw new ManpowerApiException(response.status, replyMessage(value, response.status));
}

function replyMessage(value: JsonValue | undefined, status: number): string {
  if (isJsonObject(value)) {
    for (const key of ['error', 'detail', 'title']) {
      const item = value.get(key);
      if (item === undefined || item === null) continue;
      return typeof item === 'string'
        ? item
        : typeof item === 'object'
          ? encodeJson(item)
          : String(item);
    }
  }
  return serverRequestFailed(status);
}

type ImageKind = { readonly contentType: string; readonly extension: string };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Recognises an image by its first bytes (at most 12); the file's name plays no part. */
export function imageKind(head: Uint8Array): ImageKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: '.jpg' };
  }
  if (head.length >= 8 && PNG_SIGNATURE.every((byte, i) => head[i] === byte)) {
    return { contentType: 'image/png', extension: '.png' };
  }
  if (head.length === 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: '.webp' };
  }
  return undefined;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

// Control characters are what the rule is about.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f]/;

/**
 * A name that cannot leave its folder or break a header line: "/", backslash and control
 * characters U+0000 to U+001F become "_". Documents, permit photos and cover files use it.
 */
export function safeFileName(name: string): string {
  // Most names (server ids among them) have nothing to replace.
  if (!UNSAFE_IN_FILE_NAME.test(name)) return name;
  let out = '';
  for (const char of name) {
    const code = char.charCodeAt(0);
    out += char === '/' || char === '\\' || code <= 0x1f ? '_' : char;
  }
  return out;
}

// The folder that holds the escaped names: a plain name holds no "/", so no plain name can
// reach a file in it.
const ESCAPED_FOLDER = 'escaped';
// eslint-disable-next-line no-control-regex
const ESCAPED_IN_FILE_NAME = /[%/\\\u0000-\u001f]/g;

/**
 * A relative file name of the app's own files that no two names share: one that
 * `safeFileName` leaves alone stays as it is (so files already stored keep matching), any
 * other is percent-escaped ("%", "/", "\" and control characters) in a folder of its own.
 */
export function distinctFileName(name: string): string {
  if (!UNSAFE_IN_FILE_NAME.test(name)) return name;
  const escaped = name.replace(
    ESCAPED_IN_FILE_NAME,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `${ESCAPED_FOLDER}/${escaped}`;
}

/**
 * The multipart body: each field and file part ends with CR LF, then the closing line.
 * A file name's double quotes are written as %22 (as browsers do) so a picked file's
 * name cannot end the quoted value and add parameters of its own.
 */
export function buildMultipartBody(
  boundary: string,
  fields: readonly (readonly [string, string])[],
  files: readonly MultipartFile[],
): Uint8Array {
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(utf8.encode(value));
  for (const [name, value] of fields) {
    text(
      `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"${CRLF}${CRLF}${value}${CRLF}`,
    );
  }
  for (const file of files) {
    const filename = file.filename.replaceAll('"', '%22');
    text(
      `--${boundary}${CRLF}Content-Disposition: form-data; name="${file.field}"; filename="${filename}"${CRLF}` +
        `Content-Type: ${file.contentType}${CRLF}${CRLF}`,
    );
    chunks.push(file.bytes);
    text(CRLF);
  }
  text(`--${boundary}--${CRLF}`);

  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
