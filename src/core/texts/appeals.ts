// Guard texts of appeals, availability and permanent work.

export const APPEAL_GROUP_REQUIRED = 'Member group assignment required.';
/**
 * The one text in this group without a closing full stop; code that compares against the exact
 * string has to leave it out too.
 */
export const INVALID_APPEAL_STAGE = 'Invalid appeal stage';
export const ENGINEER_ACCESS_REQUIRED = 'Engineer access required.';
export const AVAILABILITY_ROLE_REQUIRED = 'Supervisor, Engineer or Admin role required.';
export const WORK_NOTICE_ACCESS_REQUIRED = 'Work notice access required.';
export const ENGINEER_APPROVAL_REQUIRED = 'Engineer approval required.';
export const ONLY_ENGINEER_RELEASES = 'Only an Engineer can change permanent status.';
