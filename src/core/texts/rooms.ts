// Guard texts of group rooms, team activity, work events and work notices.

export const PUBLISHER_REQUIRED = 'Supervisor or Admin required.';
export const WORK_EVENT_TITLE_AND_WORKERS = 'Provide a title and select Team workers.';
export const END_BEFORE_START = 'End date cannot precede start date.';
export const ONLY_PUBLISHER_ENDS = 'Only Team Supervisor or Admin may end this event.';
export const NOT_ASSIGNED_TO_TEAM = 'Not assigned to this Team.';
export const ADMIN_ONLY = 'Admin only.';
export const TYPE_EXACT_GROUP_NAME = 'Type the exact Group name.';
export const ENGINEERS_COMPLAIN = 'Only this Team engineers can submit complaints';
