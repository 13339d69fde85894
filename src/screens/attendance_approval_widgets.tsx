// Stand-in until the approval views land from their own branch.
import type { ProductionAppStore } from '../core/production_app_store.ts';

export function AttendanceApprovalSummary(_props: {
  store: ProductionAppStore;
  reportId: string;
  compact?: boolean;
}) {
  return null;
}
