// Stand-in for the home shell's sections until the shell lands: the section list by role
// with the shell's dock and sheet keys, mounting the appeals, availability and notices
// entries this branch builds; only the selected page is mounted. Replaced as a whole by
// the home shell.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { useStore } from '../core/workforce_reactive.tsx';
import { AppealsCenter, AppealsHomeCard } from './appeals_center.tsx';
import { openPermanentWorkCenter } from './permanent_work.tsx';
import { WorkerAvailabilityCenter } from './worker_availability.tsx';

/**
 * Order matters here: a label's index doubles as the tab number and as the suffix of the dock and
 * sheet test ids. A worker with no extra rights gets six labels, Home 0 to Profile 4 and
 * Notifications 5; an admin's four extra labels push Notifications to 9. Notifications has to stay
 * last, because the caller treats the last label as having no page.
 */
function sectionLabels(store: ProductionAppStore): string[] {
  const labels = ['Home', 'Groups', 'Notices', 'Teams', store.isAdmin ? 'Accounts' : 'Profile'];
  if (store.isAdmin) labels.push('Inventory', 'Records', 'Users', 'Worker Rates');
  if (store.hasEngineerRole) labels.push('Approvals');
  if (store.canViewAvailability) labels.push('Availability');
  if (store.canViewAppeals) labels.push('Appeals');
  labels.push('Notifications');
  return labels;
}

export function SectionsStandIn({ store }: { store: ProductionAppStore }) {
  // Called for its effect alone; the role flags and the user id are read from `store` itself on
  // each render.
  useStore(store);
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState(false);
  const labels = sectionLabels(store);
  const pages = labels.length - 1;
  // A role change can shorten the list while `tab` keeps its old number. An admin whose one extra
  // right is appeals has 11 labels and Appeals at 9; without that right `pages` drops to 9, so tab
  // 9 falls back to Home.
  const shown = tab < pages ? tab : 0;
  const select = (index: number) => {
    setSheet(false);
    // Choosing the last label, Notifications, closes the sheet and leaves the current page in
    // place.
    if (index < pages) setTab(index);
  };
  const userId = store.currentUserId;

  // Called as a plain function, not rendered as a component: it is created anew on each render,
  // and React would take a new component type for a different one and remount the page, losing its
  // state.
  const page = (label: string) => {
    switch (label) {
      // The card and the Appeals label depend on the same flag, so `indexOf` finds the label
      // whenever the card can be tapped.
      case 'Home':
        return (
          <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {store.canViewAppeals && (
              <AppealsHomeCard
                key={`appeal_home_${userId}`}
                store={store}
                onOpen={() => select(labels.indexOf('Appeals'))}
              />
            )}
          </Box>
        );
      case 'Notices':
        // Without the publishing right the section stays blank instead of showing the "not built"
        // text.
        return store.canPublishWorkNotice ? (
          <Box sx={{ px: '20px' }}>
            <Button
              variant="outlined"
              fullWidth
              data-testid="manage_permanent_workers"
              startIcon={<VerifiedUserRounded />}
              onClick={() => openPermanentWorkCenter(store)}
            >
              PERMANENT WORKERS &amp; ENGINEER APPROVALS
            </Button>
          </Box>
        ) : null;
      case 'Availability':
        // With the user id in the key, a change of user remounts the page, so local state of the
        // previous user is not carried over. The appeals page and card do the same.
        return <WorkerAvailabilityCenter key={`availability_${userId}`} store={store} />;
      case 'Appeals':
        return <AppealsCenter key={`appeals_${userId}`} store={store} />;
      default:
        return <Typography sx={{ px: '20px' }}>This screen is not built yet.</Typography>;
    }
  };

  return (
    <Box sx={{ mt: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', px: '20px', pb: '10px' }}>
        {labels.map((label, index) => (
          <Button
            key={label}
            size="small"
            data-testid={`dock_${index}`}
            variant={index === shown ? 'contained' : 'text'}
            onClick={() => select(index)}
            sx={{ p: '4px 8px', fontSize: '11px' }}
          >
            {label}
          </Button>
        ))}
        <Button size="small" data-testid="dock_all_sections" onClick={() => setSheet(!sheet)}>
          All sections
        </Button>
      </Box>
      {sheet && (
        <Box sx={{ px: '20px', pb: '10px' }}>
          {labels.map((label, index) => (
            <Button
              key={label}
              fullWidth
              data-testid={`navigation_sheet_${index}`}
              onClick={() => select(index)}
            >
              {label}
            </Button>
          ))}
        </Box>
      )}
      {page(labels[shown])}
    </Box>
  );
}
