// The group room family: the room of a group or of one of its teams, and its pages.

export { GroupRoom } from './group_room/room.tsx';
export type { GroupRoomProps } from './group_room/room.tsx';
export { AttendanceEditor } from './group_room/attendance_editor.tsx';
