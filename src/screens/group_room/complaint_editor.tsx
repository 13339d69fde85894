// The page on which an engineer of a room raises an engineering complaint.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  complaintViolet,
  ink,
  lineColor,
  onInk,
} from '../../core/frame/tarsel_theme.ts';
import { ENGINEERS_COMPLAIN } from '../../core/texts/rooms.ts';
import { WorkforceReactive } from '../../core/store/workforce_reactive.tsx';
import {
  AppPageHeader,
  FormLabel,
  InfoBanner,
  useAction,
  useNavigator,
  useToast,
} from '../shared/index.ts';
import { CenteredText } from './room_parts.tsx';

/**
 * Holds the draft, the send action and the page identity in this component, while the builder
 * below draws either the form or the refusal text. Because the state sits outside the builder, a
 * user who loses the right to complain and gets it back while the page is open still finds the
 * draft.
 */
export function ComplaintEditor({
  store,
  groupId,
  teamId,
}: {
  store: ProductionAppStore;
  groupId: string;
  teamId?: string | null;
}) {
  // Turns a null team into undefined, so that the permission check and the send call both get the
  // same value for a room without a team.
  const team = teamId ?? undefined;
  const navigator = useNavigator();
  const toast = useToast();
  const [description, setDescription] = useState('');
  // The editor's own page, so a late success never closes a page pushed above it.
  const [pageKey] = useState(() => navigator.pages.at(-1)?.key);
  // The text comes in as an argument of run, so the request carries exactly the string that
  // onSubmit has checked. Nothing here clears the draft, so after a failed send the text is still
  // in the field and can be sent again.
  const submit = useAction((text: string) => store.sendComplaintRemote(groupId, text, team), {
    failure: 'Complaint not saved: ',
    // Closes the page by comparing keys. With pages 1 and 2 open and the editor on 2, a success
    // pops 2; if page 3 was opened while the request ran, the top key is 3 and nothing is popped.
    // An undefined key, from an empty page list at mount, also pops nothing.
    onSuccess: () => {
      if (pageKey !== undefined && navigator.pages.at(-1)?.key === pageKey) navigator.pop();
    },
  });

  const onSubmit = () => {
    // Trimming serves the check alone: a draft of spaces or line breaks is refused with a toast
    // and no request starts, while a draft such as "  leak " is sent with its spaces.
    if (description.trim() === '') {
      toast('Enter your complaint before submitting');
      return;
    }
    void submit.run(description);
  };

  return (
    <WorkforceReactive
      store={store}
      builder={() => {
        // A group that has left the store is refused like any room the user may not complain in.
        const group = store.groups.find((g) => g.id === groupId);
        // The undefined test has to come first, since the permission check needs a real group. The
        // check sits inside the builder so that it runs again when the store changes, not just
        // when the page opens.
        if (group === undefined || !store.canComplainTeam(group, team)) {
          return <CenteredText text={ENGINEERS_COMPLAIN} />;
        }
        return (
          <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <AppPageHeader title="Raise a complaint" eyebrow="ENGINEERING ISSUE REPORT" />
            <Box sx={{ flex: 1, px: '20px', pb: '24px' }}>
              <Box
                sx={{
                  bgcolor: ink,
                  borderRadius: '20px',
                  p: '18px',
                  display: 'flex',
                  gap: '12px',
                  alignItems: 'center',
                }}
              >
                <WarningAmberRounded sx={{ color: brandOrange, fontSize: '30px' }} />
                <Box>
                  <Typography sx={{ color: onInk, fontSize: '17px', fontWeight: 900 }}>
                    SPEAK UP. STAY SAFE.
                  </Typography>
                  <Typography sx={{ color: onInk, opacity: 0.7, fontSize: '12px' }}>
                    Report a site or engineering concern to your entire group.
                  </Typography>
                </Box>
              </Box>
              <FormLabel text="Complaint description" />
              <TextField
                fullWidth
                multiline
                minRows={7}
                maxRows={11}
                placeholder="Explain what happened, where, and what should be addressed..."
                value={description}
                onChange={(event) => setDescription(event.target.value)}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'complaint_description',
                    autoCapitalize: 'sentences',
                  },
                }}
                sx={{ bgcolor: onInk, '& textarea': { p: 0 } }}
              />
              <Box sx={{ mt: '14px' }}>
                <InfoBanner
                  text="Your complaint appears as a highlighted card in group chat and the Issues board. Admins and supervisors can mark it Under Review or Resolved."
                  icon={InfoOutlined}
                  color={complaintViolet}
                />
              </Box>
            </Box>
            <Box
              sx={{
                bgcolor: onInk,
                borderTop: `1px solid ${lineColor}`,
                p: '14px 20px calc(14px + env(safe-area-inset-bottom, 0px))',
              }}
            >
              <Button
                variant="contained"
                fullWidth
                data-testid="submit_complaint"
                startIcon={<SendRounded />}
                onClick={onSubmit}
                sx={{ py: '13px', fontWeight: 900 }}
              >
                SUBMIT COMPLAINT
              </Button>
            </Box>
          </Box>
        );
      }}
    />
  );
}
