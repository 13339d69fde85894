// The board of public work notices: the "Notices" section of the home shell.

import type { ProductionAppStore } from '../core/production_app_store.ts';
import { NotBuiltYet } from './shared/placeholders.tsx';

export function WorkNoticeCenter({ store: _store }: { store: ProductionAppStore }) {
  return <NotBuiltYet title="Public Notices" />;
}
