// Failure texts of the client's downloads and uploads. Upload refusals are
// `ManpowerApiException`s with status 0: nothing was sent.

export const HTTPS_REQUIRED = 'Production API connections must use HTTPS.';
export const EVIDENCE_DOWNLOAD_REFUSED = 'Unable to download private evidence.';
export const MULTIPART_EMPTY = 'Multipart requests must contain a field or a file.';
export const IMAGE_KIND_REFUSED = 'Choose a valid JPG, PNG or WEBP image.';
export const IMAGE_GONE = 'Selected image is no longer available. Choose it again.';
export const IMAGE_TOO_LARGE = 'Images must be 5 MB or smaller.';
export const DOCUMENT_TOO_LARGE = 'Document must be no more than 5 MB.';
export const DOCUMENT_NAME_REQUIRED = 'Document name is required.';
/** A refusal whose reply names no error of its own. */
export const serverRequestFailed = (status: number): string =>
  `Server request failed (HTTP ${status}).`;
export const INVALID_UTF8_REPLY = 'Invalid UTF-8 in the server reply.';
/** A path segment that would name the folder itself or its parent. */
export const invalidPathId = (id: string): string => `Not a usable id in a path: "${id}"`;
