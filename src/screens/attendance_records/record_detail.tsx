// The attendance records of administrators, and the detail page of one published report
// with its permit photo, approvals and every person's hours.

import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { AttendanceReport } from '../../core/store/app_store.ts';
import { DailyAttendancePdf } from '../../core/registers/daily_attendance_pdf.ts';
import { errorText } from '../../core/texts/errors.ts';
import { registerTime, hourLabel } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  errorRed,
  ink,
  lineColor,
  mutedText,
  neutralPillFill,
  onInkCaption,
  softFill,
  statusBrand,
  statusNegative,
  statusPositive,
  type StatusColors,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { WorkforceReactive } from '../../core/store/workforce_reactive.tsx';
import {
  AttendanceApprovalSummary,
  EngineerApproveAction,
} from '../attendance_approval_widgets.tsx';
import {
  AppPageHeader,
  CentredText,
  InfoBanner,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
  useAction,
  useNavigator,
  ZoomablePhoto,
} from '../shared/index.ts';

/**
 * Opens one attendance report from a list and draws its page. The opener first tries to fetch the
 * permit photo, then pushes a page that carries little more than the report's id. On every redraw
 * that page takes the report afresh from the store, checks that the user may inspect it, and hands
 * that copy down to the header, approval, permit and person cards. The permit card and the
 * full-page viewer each load the photo from the device through the same hook, which owns an object
 * URL until its component goes or the path changes.
 */
type FileSystem = ProductionAppStore['platform']['files'];
type ObjectUrls = ProductionAppStore['platform']['objectUrls'];

const PERMIT_DOWNLOAD_FAILED = 'Permit download unavailable: ';

/**
 * Opens a report's detail page from a list: its permit photo downloaded first, a failure
 * told and the page opened anyway (it says the photo is missing), while the list is shown.
 * The returned function keeps one identity, so cards memoised on their record stay drawn.
 */
export function useAttendanceDetailOpener(
  store: ProductionAppStore,
): (report: AttendanceReport) => Promise<void> {
  const navigator = useNavigator();
  const { run } = useAction(
    async (report: AttendanceReport) => {
      // The failure is carried as a value beside the report. Undefined means the download went
      // well.
      let failure: unknown = undefined;
      try {
        // Waited for before the page is pushed, since the permit card decides while drawing
        // whether the photo is on the device. Pushing first could show the missing-photo banner
        // for a photo still on its way.
        await store.ensurePermit(report.id);
      } catch (error) {
        // Caught and not thrown on, so the action counts as successful either way and the page
        // opens even when the download failed.
        failure = error;
      }
      return { report, failure };
    },
    {
      // Despite its name this also words the failed download: a kept failure becomes the prefix
      // followed by its error text, and without one there is no message.
      success: ({ failure }) =>
        failure === undefined ? undefined : `${PERMIT_DOWNLOAD_FAILED}${errorText(failure)}`,
      onSuccess: ({ report }) => {
        // The push is not waited for, so the action's end does not depend on the promise that push
        // returns.
        void navigator.push({
          build: () => <AttendanceRecordDetail store={store} report={report} />,
        });
      },
    },
  );
  // The identity of this function follows that of run. The register compares it when deciding
  // whether a card must be drawn again, so a new function on each draw would redraw every card
  // shown.
  return useCallback(
    async (report: AttendanceReport) => {
      await run(report);
    },
    [run],
  );
}

const neutralPill: StatusColors = { color: ink, background: neutralPillFill };

/** The page of one report. Only `report.id` is used: the store's copy is shown. */
export function AttendanceRecordDetail({
  store,
  report,
}: {
  store: ProductionAppStore;
  report: AttendanceReport;
}) {
  const reportId = report.id;
  return (
    <WorkforceReactive
      store={store}
      builder={() => {
        // The lookup has to happen inside the builder. Done outside, it would keep the copy from
        // the first draw, and a later approval, replacement or removal would not reach the open
        // page.
        const current = store.attendanceById(reportId);
        // A report that is gone and one the user may not inspect end in the same text. The test
        // for undefined comes first because the access rule needs a report to judge. Access is
        // asked again on each redraw, so a page already open closes itself off when the right is
        // lost.
        if (current === undefined || !store.canInspectAttendance(current)) {
          return <CentredText text="Attendance review access required" />;
        }
        return <DetailPage store={store} report={current} />;
      }}
    />
  );
}

/**
 * Draws the report it is given and keeps no state. The cards follow the order of the report's
 * present map, whose keys also serve as React keys, so a person appears once. The worker count is
 * the size of that map and includes the absent: 5 present and 1 absent make 6 WORKERS.
 */
function DetailPage({ store, report }: { store: ProductionAppStore; report: AttendanceReport }) {
  // Decides only the styling of the bar at the bottom. The approve action inside is rendered in
  // both cases at the same place in the tree, which is why React keeps its state when the bar
  // hides.
  const showApprove = store.canApproveAttendance(report);
  // The page is exactly as high as the window and only the middle box scrolls, so the header and
  // the approve bar stay in view. That box needs its minimum height of 0; without it, it would
  // grow to its content and push the bar off the screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader title="Attendance details" eyebrow={report.date} />
      <Box
        data-testid="attendance_detail_list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: '24px' }}
      >
        <HeaderCard store={store} report={report} />
        <SectionTitle title="Engineer approval" />
        <AttendanceApprovalSummary store={store} attendanceId={report.id} compact={false} />
        <SectionTitle title="Work Permit" />
        <PermitCard store={store} report={report} />
        <SectionTitle title="Member attendance" actionLabel={`${report.present.size} WORKERS`} />
        <PillRow>
          <StatusPill label={`${report.presentCount} PRESENT`} {...statusPositive} />
          <StatusPill label={`${report.absentCount} ABSENT`} {...statusNegative} />
          <StatusPill label={`${hourLabel(report.totalHours)}h worked`} {...statusBrand} />
          <StatusPill label={`${hourLabel(report.totalOvertime)}h OT`} {...statusBrand} />
        </PillRow>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
          {[...report.present].map(([personId, present]) => (
            <PersonCard
              key={personId}
              store={store}
              report={report}
              personId={personId}
              present={present}
            />
          ))}
        </Box>
      </Box>
      {/* The action stays mounted when the bar hides: the reload that its own approval
          brings hides the bar before the action reports the outcome. */}
      <Box
        sx={
          showApprove
            ? {
                bgcolor: white,
                borderTop: `1px solid ${lineColor}`,
                p: '12px 20px',
                pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
              }
            : { display: 'none' }
        }
      >
        <EngineerApproveAction store={store} attendanceId={report.id} />
      </Box>
    </Box>
  );
}

function PillRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>{children}</Box>;
}

function HeaderCard({ store, report }: { store: ProductionAppStore; report: AttendanceReport }) {
  // Asked of the store and not read from the report: the same report turns from CURRENT REPORT to
  // SUPERSEDED when a newer one for its group and day arrives.
  const current = store.isCurrentAttendance(report);
  const lineSx = { color: onInkCaption, fontSize: '12px', mt: '4px' };
  return (
    <TaCard color={ink} padding={18}>
      <StatusPill label={current ? 'CURRENT REPORT' : 'SUPERSEDED'} {...statusBrand} />
      <Typography
        component="h2"
        sx={{ mt: '12px', color: white, fontSize: '23px', fontWeight: 900, lineHeight: 1.2 }}
      >
        {DailyAttendancePdf.groupName(store, report)}
      </Typography>
      <Typography component="div" sx={{ ...lineSx, mt: '8px' }}>
        {`Attendance date: ${report.date}`}
      </Typography>
      <Typography component="div" sx={lineSx}>
        {`Published by ${store.person(report.authorId).name}`}
      </Typography>
      <Typography component="div" sx={lineSx}>
        {`Published: ${registerTime(report.createdAt)}`}
      </Typography>
    </TaCard>
  );
}

function PermitCard({ store, report }: { store: ProductionAppStore; report: AttendanceReport }) {
  const navigator = useNavigator();
  // Three cases follow from this. Without a permit there is only the legacy banner. With a permit
  // whose photo is not valid on this device, the code and scan time are shown above the
  // missing-photo banner. With a valid photo, the picture opens the viewer.
  const permit = report.permit;
  return (
    <TaCard>
      {permit !== undefined && (
        <Box sx={{ mb: '12px' }}>
          <Typography
            component="div"
            sx={{ color: mutedText, fontSize: '10px', fontWeight: 900, letterSpacing: '1.2px' }}
          >
            EXTRACTED PERMIT CODE
          </Typography>
          <Typography
            component="div"
            data-testid="permit_code"
            sx={{
              mt: '4px',
              color: ink,
              fontSize: '30px',
              fontWeight: 900,
              letterSpacing: '6px',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          >
            {permit.code}
          </Typography>
          <Typography component="div" sx={{ color: mutedText, fontSize: '12px' }}>
            {`Scanned: ${registerTime(permit.scannedAt)}`}
          </Typography>
        </Box>
      )}
      {permit === undefined ? (
        <InfoBanner
          text="Legacy attendance: no work permit was required at publication."
          icon={WarningAmberRounded}
          color={errorRed}
        />
      ) : !permit.isValid(store.platform.files) ? (
        <InfoBanner
          text="The saved photo is missing or unavailable on this device."
          icon={WarningAmberRounded}
          color={errorRed}
        />
      ) : (
        <Box>
          <StatusPill label="VERIFIED SCAN" icon={VerifiedRounded} {...statusPositive} />
          <ButtonBase
            data-testid="permit_photo"
            aria-label={`Work Permit ${permit.code}`}
            onClick={() => {
              // The viewer gets the path and code as they were at the tap and does not follow the
              // store afterwards. It also gets the path and not the card's object URL, because
              // that URL belongs to the card and is revoked with it.
              void navigator.push({
                build: () => (
                  <PermitImageViewer
                    files={store.platform.files}
                    urls={store.platform.objectUrls}
                    imagePath={permit.imagePath}
                    code={permit.code}
                  />
                ),
              });
            }}
            sx={{
              display: 'flex',
              width: '100%',
              height: '210px',
              mt: '12px',
              borderRadius: '12px',
              overflow: 'hidden',
              bgcolor: softFill,
            }}
          >
            <LocalPhoto
              files={store.platform.files}
              urls={store.platform.objectUrls}
              path={permit.imagePath}
              alt={`Work Permit ${permit.code}`}
              unavailableColor={ink}
            />
          </ButtonBase>
          <Typography
            component="div"
            sx={{ mt: '8px', color: brandOrange, fontSize: '11px', fontWeight: 700 }}
          >
            Tap image for full-page pinch-to-zoom
          </Typography>
        </Box>
      )}
    </TaCard>
  );
}

function PersonCard({
  store,
  report,
  personId,
  present,
}: {
  store: ProductionAppStore;
  report: AttendanceReport;
  personId: string;
  present: boolean;
}) {
  // An id the store does not know still gives a person to draw, under the name 'Unknown member',
  // so a report keeps a card for someone who is no longer listed.
  const person = store.person(personId);
  // These are the counted hours, which can differ from those entered: a present person without an
  // entry has 8, an absent one 0, and 30 entered hours count as 24. The shift below rests on them,
  // so 10.5 gives 1 DAY, 6 gives PARTIAL SHIFT, and an absent person NO SHIFT.
  const hours = report.hoursFor(personId);
  // The overtime pill appears only above zero: 10.5 hours give +2.5h OT, while exactly 8 give no
  // such pill.
  const overtime = report.overtimeFor(personId);
  // The shift compares the hours themselves, not their label: 7.96 h is a partial shift.
  const shift = hours >= 8 ? '1 DAY' : present ? 'PARTIAL SHIFT' : 'NO SHIFT';
  return (
    <TaCard data-testid={`attendance_person_${personId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <PersonAvatar person={person} size={39} />
        <Typography
          component="div"
          sx={{ flex: 1, minWidth: 0, color: ink, fontSize: '14px', fontWeight: 900 }}
        >
          {person.name}
        </Typography>
        <StatusPill
          label={present ? 'PRESENT' : 'ABSENT'}
          {...(present ? statusPositive : statusNegative)}
        />
      </Box>
      <Divider sx={{ my: '11px' }} />
      <PillRow>
        <StatusPill label={`${hourLabel(hours)}h WORKED`} {...neutralPill} />
        <StatusPill label={shift} {...neutralPill} />
        {overtime > 0 && <StatusPill label={`+${hourLabel(overtime)}h OT`} {...statusBrand} />}
      </PillRow>
    </TaCard>
  );
}

/**
 * The URL exists only in the ready state, so a view has to check the state before it can show a
 * picture.
 */
type PhotoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'unavailable' };

/** An object URL for a photo file of the app's storage, released when the view goes. */
function usePhotoUrl(files: FileSystem, urls: ObjectUrls, path: string): [PhotoState, () => void] {
  // The result is stored with the path it was read for. State outlives a change of path, and
  // without the path an old result could pass for the new photo.
  const [loaded, setLoaded] = useState<{ path: string; photo: PhotoState } | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    void (async () => {
      try {
        const bytes = await files.read(path);
        // Checked before the URL is made. If the view went away during the read, its cleanup has
        // already run, and a URL made now would have nobody left to revoke it.
        if (!live) return;
        url = urls.urlFor(bytes, '');
        setLoaded({ path, photo: { kind: 'ready', url } });
      } catch {
        // A file that cannot be read shows as a photo that cannot be decoded.
        if (live) setLoaded({ path, photo: { kind: 'unavailable' } });
      }
    })();
    // Covers both moments at which a view can go. Before the read ends, the flag stops the URL
    // from being made and there is nothing to revoke; after it, the URL is revoked here. A change
    // of path takes the same way before the next read begins.
    return () => {
      live = false;
      if (url !== undefined) urls.revoke(url);
    };
  }, [files, urls, path]);
  // A result for another path counts as loading. This also covers the first draw after a path
  // change, when the state still holds a photo whose URL is being released.
  const photo: PhotoState = loaded?.path === path ? loaded.photo : { kind: 'loading' };
  // The second value is for the image's error event: bytes that could be read but not decoded end
  // in the same unavailable state as a failed read. The URL stays held until the cleanup.
  return [photo, () => setLoaded({ path, photo: { kind: 'unavailable' } })];
}

function LocalPhoto({
  files,
  urls,
  path,
  alt,
  unavailableColor,
}: {
  files: FileSystem;
  urls: ObjectUrls;
  path: string;
  alt: string;
  unavailableColor: string;
}) {
  const [photo, failed] = usePhotoUrl(files, urls, path);
  if (photo.kind === 'unavailable') {
    return (
      <Box sx={{ m: 'auto', color: unavailableColor, fontSize: '13px', fontWeight: 700 }}>
        Photo unavailable
      </Box>
    );
  }
  // While loading, the frame around the photo stays empty; its size is fixed by the caller, so
  // nothing moves when the picture arrives.
  if (photo.kind === 'loading') return null;
  return (
    <Box
      component="img"
      src={photo.url}
      alt={alt}
      onError={failed}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

/** The full-page permit photo, pinched from its fitted size up to eight times. */
function PermitImageViewer({
  files,
  urls,
  imagePath,
  code,
}: {
  files: FileSystem;
  urls: ObjectUrls;
  imagePath: string;
  code: string;
}) {
  const navigator = useNavigator();
  // The viewer reads the file again and holds its own URL, independent of the thumbnail on the
  // page below. Until the photo is ready it passes no source, and a failure puts a text in the
  // photo's place.
  const [photo, failed] = usePhotoUrl(files, urls, imagePath);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: ink }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '8px',
          pt: 'calc(8px + env(safe-area-inset-top, 0px))',
          pb: '8px',
          bgcolor: ink,
          color: white,
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => {
            // Popping is tried only when there is a page to go back to, so a second quick tap on
            // Back cannot pop more than the navigator allows.
            if (navigator.canPop()) navigator.pop();
          }}
          sx={{ color: white }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ color: white, fontSize: '18px', fontWeight: 800 }}>
          {`Work Permit ${code}`}
        </Typography>
      </Box>
      <ZoomablePhoto
        testId="permit_viewer"
        src={photo.kind === 'ready' ? photo.url : undefined}
        alt={`Work Permit ${code}`}
        maxZoom={8}
        onError={failed}
      >
        {photo.kind === 'unavailable' && (
          <Typography sx={{ color: white, fontWeight: 700 }}>Photo unavailable</Typography>
        )}
      </ZoomablePhoto>
    </Box>
  );
}
