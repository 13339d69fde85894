// Refusals of the work events tab's actions; the tab shows them after its own prefix.

export const ONLY_PUBLISHER_DECLARES = 'Only Team Supervisor or Admin can declare Work Events.';
export const ONLY_PUBLISHER_CAN_END = 'Only Team Supervisor or Admin can end Work Events.';
export const CANNOT_END_YET = 'Work Event cannot finish before its planned ending date.';
/**
 * Counted after trimming: '  ab  ' has 2 characters and is refused, '  abc  ' passes.
 */
export const TITLE_LENGTH = 'Work title must be 3–160 characters.';
export const DESCRIPTION_LENGTH = 'Description must be 3000 characters or less.';
export const END_BEFORE_START_DAY = 'End date cannot be before start.';
export const SELECT_WORKERS = 'Select at least one assigned Team worker.';
export const DOCUMENT_NOT_READABLE = 'The selected document is not readable.';
/**
 * Given while declaring, once the content is read: for over 5 MB and for a document that reads
 * empty.
 */
export const DOCUMENT_TOO_BIG = 'Document must not exceed 5MB.';
/**
 * Given when the file is picked, from its reported size: 5,242,880 bytes pass, 5,242,881 do not.
 */
export const DOCUMENT_SIZE_RANGE = 'Document must be between 1 byte and 5 MB.';
export const NO_DOCUMENT = 'No document attached.';
export const INVALID_DOCUMENT = 'Server returned an invalid document.';
export const SAVING_CANCELLED = 'Saving was cancelled.';
