// The board of public work notices: the "Notices" section of the home shell. It shows the
// notices the user may see, newest first, and leads publishers to the editor and to the
// permanent-work center. It never changes a notice.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import {
  brandOrange,
  hintText,
  ink,
  mutedText,
  pageBackground,
  statusBrand,
  statusPositive,
} from '../core/frame/tarsel_theme.ts';
import type { WorkNotice } from '../core/records/records.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { openPermanentWorkCenter } from './permanent_work.tsx';
import {
  AvatarStack,
  EmptyPanel,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
  useNavigator,
  type IconComponent,
} from './shared/index.ts';
import { cardText } from './shared/bounded_text.ts';
import { WorkNoticeEditor } from './public_notices/work_notice_editor.tsx';

/**
 * Draws the list of notices with a filter, and a bottom sheet with the details of one of them.
 * WorkNoticeCenter takes its list from boardNotices at each drawing and makes a NoticeCard of each
 * entry; a tap stores that notice in the component's state, and the sheet draws NoticeDetails from
 * it. The filter and the opened notice live only in that state, so they start afresh when the
 * board is mounted again. Cards and sheet receive the store as well, to look up people and the
 * current user.
 */
const white = 'common.white';

/** The notices the board shows: the visible ones, or only those that list the user. */
export function boardNotices(
  store: Pick<ProductionAppStore, 'visibleWorkNotices' | 'currentUserId'>,
  assignmentsOnly: boolean,
): WorkNotice[] {
  // The order is the store's; nothing is sorted here. Without the filter the store's own result is
  // handed on, so callers must treat it as read-only.
  const notices = store.visibleWorkNotices;
  if (!assignmentsOnly) return notices;
  // Filtering keeps the order. Only being listed counts: a notice the user wrote with an empty
  // member list is dropped here, though it stays on the unfiltered board.
  return notices.filter((notice) => notice.memberIds.includes(store.currentUserId));
}

/**
 * Holds all state of the board; the cards and the sheet below it only draw what they are given and
 * report taps.
 */
export function WorkNoticeCenter({ store }: { store: ProductionAppStore }) {
  // Ties the board's drawing to the store. Without it a changed notice list would appear only when
  // something else caused a drawing.
  useStore(store);
  const navigator = useNavigator();
  // False stands for the "Relevant notices" chip, true for "My assignments". One boolean drives
  // both chips, so exactly one of them is pressed.
  const [assignmentsOnly, setAssignmentsOnly] = useState(false);
  // The sheet shows the notice as it was when it opened.
  const [opened, setOpened] = useState<WorkNotice | null>(null);
  // Computed once for each drawing and used for the count, the empty panel and the cards, so the
  // three agree: an empty result gives "0 NOTICES" and the panel together.
  const notices = boardNotices(store, assignmentsOnly);
  // Decides two things: whether the publish and permanent-worker buttons appear, and whether cards
  // show avatars of the assigned workers.
  const publisher = store.canPublishWorkNotice;

  // The drawer's open flag and its content both depend on the opened notice, so the sheet is never
  // open without one. Closing it sets the notice back to null. The editor is pushed as a page of
  // its own, and the board stays below it.
  return (
    <Box sx={{ px: '20px', pb: '24px' }}>
      <Box sx={{ mt: '12px', bgcolor: ink, borderRadius: '20px', p: '18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CampaignRounded sx={{ color: brandOrange, fontSize: '30px' }} />
          <StatusPill label="WORK ASSIGNMENTS" color={white} background="rgba(255,255,255,0.12)" />
        </Box>
        <Typography
          sx={{ mt: '12px', color: white, fontSize: '24px', fontWeight: 900, lineHeight: 1.2 }}
        >
          Know where.
          <br />
          Know when.
        </Typography>
        <Typography sx={{ mt: '6px', color: hintText, fontSize: '13px' }}>
          Official company reporting details for your workforce.
        </Typography>
      </Box>

      {publisher && (
        <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button
            data-testid="create_public_notice"
            variant="contained"
            fullWidth
            startIcon={<AddRounded />}
            onClick={() => void navigator.push({ build: () => <WorkNoticeEditor store={store} /> })}
            sx={{ py: '12px', fontWeight: 900 }}
          >
            PUBLISH PUBLIC WORK NOTICE
          </Button>
          <Button
            data-testid="manage_permanent_workers"
            variant="outlined"
            fullWidth
            startIcon={<VerifiedUserRounded />}
            onClick={() => openPermanentWorkCenter(navigator, store)}
            sx={{ fontWeight: 900 }}
          >
            PERMANENT WORKERS & ENGINEER APPROVALS
          </Button>
        </Box>
      )}

      <SectionTitle title="Published notices" actionLabel={`${notices.length} NOTICES`} />
      <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
        <Chip
          data-testid="notices_relevant"
          label="Relevant notices"
          color={assignmentsOnly ? 'default' : 'primary'}
          variant={assignmentsOnly ? 'outlined' : 'filled'}
          aria-pressed={!assignmentsOnly}
          onClick={() => setAssignmentsOnly(false)}
        />
        <Chip
          data-testid="notices_mine"
          label="My assignments"
          color={assignmentsOnly ? 'primary' : 'default'}
          variant={assignmentsOnly ? 'filled' : 'outlined'}
          aria-pressed={assignmentsOnly}
          onClick={() => setAssignmentsOnly(true)}
        />
      </Box>
      {notices.length === 0 && (
        <EmptyPanel
          title="No work notices yet"
          message="Upcoming company, location and reporting details will be shown here."
          icon={CampaignRounded}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notices.map((notice) => (
          <NoticeCard
            key={notice.id}
            notice={notice}
            store={store}
            publisher={publisher}
            onTap={() => setOpened(notice)}
          />
        ))}
      </Box>
      <Drawer
        anchor="bottom"
        open={opened !== null}
        onClose={() => setOpened(null)}
        slotProps={{
          paper: {
            sx: { borderRadius: '22px 22px 0 0', maxHeight: '90%', bgcolor: pageBackground },
          },
        }}
      >
        {opened !== null && <NoticeDetails notice={opened} store={store} />}
      </Drawer>
    </Box>
  );
}

/**
 * Draws one notice in short form. Its foot has three outcomes: the assignment line if the user is
 * listed, otherwise the avatars for a publisher, otherwise nothing. Being listed is tested first,
 * so a supervisor on the list sees the line and not the avatars.
 */
function NoticeCard({
  notice,
  store,
  publisher,
  onTap,
}: {
  notice: WorkNotice;
  store: ProductionAppStore;
  /**
   * Passed down from the board, so all cards follow the same reading of the user's right.
   */
  publisher: boolean;
  onTap: () => void;
}) {
  // The same test as the board's filter, so each card under "My assignments" carries the
  // assignment line.
  const assigned = notice.memberIds.includes(store.currentUserId);
  // Company and location go through cardText here, while the sheet shows both as stored. The
  // worker count is the length of the id list: it includes ids without a known person, and an
  // empty list reads "0 workers".
  return (
    <TaCard data-testid={`work_notice_${notice.id}`} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ApartmentRounded sx={{ color: brandOrange }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900 }}>
            OFFICIAL WORK NOTICE
          </Typography>
          <Typography noWrap sx={{ color: ink, fontSize: '16px', fontWeight: 900 }}>
            {cardText(notice.company)}
          </Typography>
        </Box>
        <StatusPill label={notice.date} icon={CalendarMonthRounded} {...statusBrand} />
      </Box>
      <IconRow icon={PlaceRounded}>
        <Typography sx={{ color: ink, fontSize: '13px' }}>{cardText(notice.location)}</Typography>
      </IconRow>
      <IconRow icon={ScheduleRounded}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: ink, fontSize: '13px' }}>
          {`Report at ${notice.reportingTime}`}
        </Typography>
        <Typography sx={{ color: mutedText, fontSize: '12px', fontWeight: 800 }}>
          {`${notice.memberIds.length} workers`}
        </Typography>
      </IconRow>
      {assigned ? (
        <>
          <Divider sx={{ my: '10px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <CheckCircleRounded sx={{ color: statusPositive.color, fontSize: '18px' }} />
            <Typography sx={{ color: statusPositive.color, fontSize: '12px', fontWeight: 900 }}>
              YOU ARE ASSIGNED
            </Typography>
          </Box>
        </>
      ) : (
        publisher && (
          <Box data-testid="notice_avatars" sx={{ mt: '10px', pl: '4px' }}>
            <AvatarStack personIds={notice.memberIds} store={store} />
          </Box>
        )
      )}
    </TaCard>
  );
}

/**
 * The icon prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 * The children share the row with the icon, so the caller decides whether a text may wrap or must
 * be cut.
 */
function IconRow({ icon: Icon, children }: { icon: IconComponent; children: ReactNode }) {
  return (
    <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icon sx={{ color: mutedText, fontSize: '18px' }} />
      {children}
    </Box>
  );
}

/**
 * The notice is a fixed object, but people are looked up in the store at each drawing. A renamed
 * worker can therefore appear under the new name while the notice's own texts stay as they were on
 * opening.
 */
function NoticeDetails({ notice, store }: { notice: WorkNotice; store: ProductionAppStore }) {
  // The instructions row depends on an exact comparison with the empty text, without trimming: ''
  // leaves out the row and its divider, while a single blank ' ' shows both. Date and time are
  // drawn as the texts the notice holds, with no conversion.
  return (
    <Box data-testid="work_notice_details" sx={{ p: '22px 20px 28px', overflowY: 'auto' }}>
      <Typography sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900 }}>
        TARSEL / WORK NOTICE
      </Typography>
      <Typography sx={{ mt: '4px', color: ink, fontSize: '24px', fontWeight: 900 }}>
        {notice.company}
      </Typography>
      <Box sx={{ mt: '14px' }}>
        <TaCard>
          <Detail icon={CalendarMonthRounded} label="WORK DATE" value={notice.date} />
          <Divider sx={{ my: '10px' }} />
          <Detail icon={ScheduleRounded} label="REPORTING TIME" value={notice.reportingTime} />
          <Divider sx={{ my: '10px' }} />
          <Detail icon={PlaceRounded} label="WORK LOCATION" value={notice.location} />
          {notice.instructions !== '' && (
            <>
              <Divider sx={{ my: '10px' }} />
              <Detail icon={InfoOutlined} label="INSTRUCTIONS" value={notice.instructions} />
            </>
          )}
        </TaCard>
      </Box>
      <SectionTitle title="Assigned workers" actionLabel={`${notice.memberIds.length} MEMBERS`} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {notice.memberIds.map((id, i) => {
          // An id without a known person still gives a record that can be drawn, with the name
          // "Unknown member". The row and the publisher line below rely on this and test for
          // nothing.
          const person = store.person(id);
          // The key joins position and id, so an id listed twice still gets two distinct keys:
          // ['7', '7'] gives '0:7' and '1:7'. With the id alone React would meet a duplicate key.
          return (
            <TaCard key={`${i}:${id}`} data-testid={`notice_member_${id}`} padding={12}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
                <PersonAvatar person={person} size={39} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0, color: ink, fontWeight: 800 }}>
                  {person.name}
                </Typography>
                {id === store.currentUserId && <StatusPill label="YOU" {...statusPositive} />}
              </Box>
            </TaCard>
          );
        })}
      </Box>
      <Typography sx={{ mt: '16px', color: mutedText, fontSize: '12px' }}>
        {`Published by ${store.person(notice.authorId).name}`}
      </Typography>
    </Box>
  );
}

/**
 * One labelled value of the sheet. The value directly follows its label as a sibling element,
 * which the tests use to find it.
 */
function Detail({
  icon: Icon,
  label,
  value,
}: {
  icon: IconComponent;
  label: string;
  value: string;
}) {
  // pre-wrap keeps the line breaks and repeated blanks of the value, which matters for
  // instructions typed in a field of several lines. Long lines still wrap at the sheet's edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Icon sx={{ color: brandOrange }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 900 }}>
          {label}
        </Typography>
        <Typography sx={{ color: ink, fontWeight: 800, whiteSpace: 'pre-wrap' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
