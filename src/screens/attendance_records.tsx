// The attendance records family: the administrators' register and one report's page.
export { AttendanceRecordsCenter } from './attendance_records/records_center.tsx';
export {
  AttendanceRecordDetail,
  useAttendanceDetailOpener,
} from './attendance_records/record_detail.tsx';
export { clampView } from './shared/zoomable_photo.tsx';
