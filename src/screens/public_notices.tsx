// The board of public work notices: the "Notices" section of the home shell. The board
// itself comes later; publishers already reach the permanent-work center from here.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { openPermanentWorkCenter } from './permanent_work.tsx';
import { NotBuiltYet } from './shared/placeholders.tsx';

export function WorkNoticeCenter({ store }: { store: ProductionAppStore }) {
  useStore(store);
  return (
    <Box>
      {store.canPublishWorkNotice && (
        <Box sx={{ px: '20px', pt: '12px' }}>
          <Button
            data-testid="manage_permanent_workers"
            variant="outlined"
            fullWidth
            startIcon={<VerifiedUserRounded />}
            onClick={() => openPermanentWorkCenter(store)}
          >
            PERMANENT WORKERS & ENGINEER APPROVALS
          </Button>
        </Box>
      )}
      <NotBuiltYet title="Public Notices" />
    </Box>
  );
}
