// Guard and prefix texts of attendance and permit photos.

export const VERIFIED_PERMIT_REQUIRED = 'A verified Work Permit is required.';
export const EVIDENCE_DOWNLOAD_FAILED_PREFIX = 'Evidence download failed: ';
