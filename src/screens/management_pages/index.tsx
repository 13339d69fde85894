// The team overview, the team and group editors and the team-to-group link editor.

export { AssignmentEditor } from './assignment_editor.tsx';
export { GroupEditor } from './group_editor.tsx';
export { TeamDetail } from './team_detail.tsx';
export { TeamEditor } from './team_editor.tsx';
