// The Profile page: the signed-in account, its role and the sign-out.

import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  ink,
  mutedText,
  negativeRed,
  statusBrand,
  white,
} from '../../core/frame/tarsel_theme.ts';
import {
  BrandMark,
  InfoBanner,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
} from '../shared/index.ts';
import type { ShellActions } from './actions.ts';
import { useDerived } from './derived.ts';
import { signOut } from './sign_out.ts';
import { useAppServices } from '../shared/app_services.tsx';

/** The host name of the server the client talks to. */
export function serverHostName(store: ProductionAppStore): string {
  // The URL constructor throws when the base address is not a valid absolute URL. This function
  // runs while ProfilePage builds its view, so an uncaught error would take the page down for the
  // sake of one line of text. The host name comes without port or path.
  try {
    return new URL(store.api.baseUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * The middle column takes the free width and may shrink below its content, which lets a one-line
 * subtitle end in an ellipsis and keeps the optional end element at the right edge.
 */
function Row({ icon, children, end }: { icon: ReactNode; children: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '13px', py: '13px', px: '15px' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {end}
    </Box>
  );
}

/**
 * Shared by the row titles and the requested role. The sign-out row spreads it and names its own
 * colour afterwards, so the red wins over the ink colour.
 */
const rowTitle = { color: ink, fontSize: '14px', fontWeight: 800 } as const;

/**
 * Draws from one view object built from the store. The single action on the page is the sign-out,
 * which gets the store and the app services directly and does not go through the controller.
 */
export const ProfilePage = memo(function ProfilePage({
  actions,
  active = true,
}: {
  actions: ShellActions;
  /** False while the page is hidden behind another section. */
  active?: boolean;
}) {
  const { store, controller } = actions;
  const services = useAppServices();
  // Nothing but the store is read inside, so the dependency list is empty.
  const view = useDerived(
    controller.revision,
    () => {
      const me = store.me;
      // The two roles have different sources: role is the store's current one and fills the pill,
      // while requestedRole comes from the user's own record and is shown on a separate card.
      // hasGroups decides, together with isAdmin, whether the approval banner appears.
      return {
        name: me.name,
        username: me.username,
        requestedRole: me.requestedRole,
        role: store.currentRole.toUpperCase(),
        isAdmin: store.isAdmin,
        hasGroups: store.visibleGroups.length > 0,
        peopleCount: store.people.length,
        host: serverHostName(store),
      };
    },
    [],
    active,
  );

  // A user who is not an administrator sees the requested role in any case, and the approval
  // banner as well while no group is visible to them. The section title's margin of -12px cancels
  // the column's 12px gap, so the title sits close to its card. That card has no padding, so that
  // the dividers and the sign-out button reach its edges; each Row brings its own, and the button
  // rounds its lower corners by 17px.
  return (
    <Box sx={{ px: '18px', pt: '6px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TaCard color={ink} padding={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <PersonAvatar person={{ name: view.name }} size={55} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="div"
              noWrap
              sx={{ color: white, fontSize: '17px', fontWeight: 900 }}
            >
              {view.name}
            </Typography>
            <Typography
              component="div"
              noWrap
              sx={{ mt: '2px', mb: '8px', color: 'rgba(255,255,255,0.62)', fontSize: '12px' }}
            >
              {`@${view.username}`}
            </Typography>
            <StatusPill label={view.role} {...statusBrand} />
          </Box>
          <BrandMark size={28} color={brandOrange} />
        </Box>
      </TaCard>
      {!view.isAdmin && !view.hasGroups && (
        <InfoBanner
          text="Your selected role is awaiting administrator approval. A group-specific role is granted after a team and group assignment."
          icon={InfoOutlined}
          color={ink}
        />
      )}
      {!view.isAdmin && (
        <TaCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <BadgeOutlined sx={{ color: brandOrange }} />
            <Typography component="div" sx={rowTitle}>
              {`Requested role: ${view.requestedRole.toUpperCase()}`}
            </Typography>
          </Box>
        </TaCard>
      )}
      <Box sx={{ mb: '-12px' }}>
        <SectionTitle title="Account & application" />
      </Box>
      <TaCard padding={0}>
        <Row
          icon={<PeopleAltRounded sx={{ color: brandOrange }} />}
          end={
            <Typography component="span" sx={{ color: ink, fontSize: '15px', fontWeight: 900 }}>
              {view.peopleCount}
            </Typography>
          }
        >
          <Typography component="div" sx={rowTitle}>
            Registered workers
          </Typography>
        </Row>
        <Divider />
        <Row icon={<StorageRounded sx={{ color: brandOrange }} />}>
          <Typography component="div" sx={rowTitle}>
            Tarsel cloud workspace
          </Typography>
          <Typography component="div" noWrap sx={{ mt: '2px', color: mutedText, fontSize: '11px' }}>
            {['SQL Server', view.host, 'secure HTTPS'].join(' · ')}
          </Typography>
        </Row>
        <Divider />
        <ButtonBase
          onClick={() => signOut(store, services)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '0 0 17px 17px' }}
        >
          <Row icon={<LogoutRounded sx={{ color: negativeRed }} />}>
            <Typography component="div" sx={{ ...rowTitle, color: negativeRed }}>
              Sign out
            </Typography>
          </Row>
        </ButtonBase>
      </TaCard>
    </Box>
  );
});
