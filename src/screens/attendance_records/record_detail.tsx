// The attendance records of administrators, and the detail page of one published report
// with its permit photo, approvals and every person's hours.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  ReactNode,
  PointerEvent as ReactPointerEvent,
  WheelEvent as ReactWheelEvent,
} from 'react';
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
} from '../shared/index.ts';

type FileSystem = ProductionAppStore['platform']['files'];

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
      let failure: unknown = undefined;
      try {
        await store.ensurePermit(report.id);
      } catch (error) {
        failure = error;
      }
      return { report, failure };
    },
    {
      success: ({ failure }) =>
        failure === undefined ? undefined : `${PERMIT_DOWNLOAD_FAILED}${errorText(failure)}`,
      onSuccess: ({ report }) => {
        void navigator.push({
          build: () => <AttendanceRecordDetail store={store} report={report} />,
        });
      },
    },
  );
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
        const current = store.attendanceById(reportId);
        if (current === undefined || !store.canInspectAttendance(current)) {
          return <CentredText text="Attendance review access required" />;
        }
        return <DetailPage store={store} report={current} />;
      }}
    />
  );
}

function DetailPage({ store, report }: { store: ProductionAppStore; report: AttendanceReport }) {
  const showApprove = store.canApproveAttendance(report);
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
              void navigator.push({
                build: () => (
                  <PermitImageViewer
                    files={store.platform.files}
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
  const person = store.person(personId);
  const hours = report.hoursFor(personId);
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

type PhotoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'unavailable' };

/** An object URL for a photo file of the app's storage, released when the view goes. */
function usePhotoUrl(files: FileSystem, path: string): [PhotoState, () => void] {
  const [loaded, setLoaded] = useState<{ path: string; photo: PhotoState } | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    void (async () => {
      try {
        const bytes = await files.read(path);
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setLoaded({ path, photo: { kind: 'ready', url } });
      } catch {
        // A file that cannot be read shows as a photo that cannot be decoded.
        if (live) setLoaded({ path, photo: { kind: 'unavailable' } });
      }
    })();
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [files, path]);
  const photo: PhotoState = loaded?.path === path ? loaded.photo : { kind: 'loading' };
  return [photo, () => setLoaded({ path, photo: { kind: 'unavailable' } })];
}

function LocalPhoto({
  files,
  path,
  alt,
  unavailableColor,
}: {
  files: FileSystem;
  path: string;
  alt: string;
  unavailableColor: string;
}) {
  const [photo, failed] = usePhotoUrl(files, path);
  if (photo.kind === 'unavailable') {
    return (
      <Box sx={{ m: 'auto', color: unavailableColor, fontSize: '13px', fontWeight: 700 }}>
        Photo unavailable
      </Box>
    );
  }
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

const maxZoom = 8;

type View = { readonly scale: number; readonly x: number; readonly y: number };
type Size = { readonly width: number; readonly height: number };

/** Keeps the scaled photo over the page: no margin beyond its edges, centred when smaller. */
export function clampView(view: View, photo: Size, page: Size): View {
  const scale = Math.min(maxZoom, Math.max(1, view.scale));
  const limitX = Math.max(0, (photo.width * scale - page.width) / 2);
  const limitY = Math.max(0, (photo.height * scale - page.height) / 2);
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)),
    y: Math.min(limitY, Math.max(-limitY, view.y)),
  };
}

/** The size of a photo fitted whole into the page. */
function fittedSize(natural: Size, page: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

type Gesture = {
  readonly start: View;
  readonly points: ReadonlyMap<number, { x: number; y: number }>;
};

function centreOf(points: Iterable<{ x: number; y: number }>): { x: number; y: number } {
  let [x, y, n] = [0, 0, 0];
  for (const p of points) [x, y, n] = [x + p.x, y + p.y, n + 1];
  return { x: x / n, y: y / n };
}

function spreadOf(points: readonly { x: number; y: number }[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** The full-page permit photo, pinched from its fitted size up to eight times. */
function PermitImageViewer({
  files,
  imagePath,
  code,
}: {
  files: FileSystem;
  imagePath: string;
  code: string;
}) {
  const navigator = useNavigator();
  const [photo, failed] = usePhotoUrl(files, imagePath);
  const pageRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);

  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element === null) return;
    const measure = () => setPage({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fitted = fittedSize(natural, page);

  // Each change of the fingers on the page starts a new gesture from the current view.
  const restartGesture = (current: View) => {
    gesture.current =
      pointers.current.size === 0 ? null : { start: current, points: new Map(pointers.current) };
  };

  const relative = (event: ReactPointerEvent | ReactWheelEvent) => {
    const box = pageRef.current!.getBoundingClientRect();
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, relative(event));
    restartGesture(view);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = gesture.current;
    if (started === null || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, relative(event));
    const ids = [...started.points.keys()].filter((id) => pointers.current.has(id));
    const before = ids.map((id) => started.points.get(id)!);
    const now = ids.map((id) => pointers.current.get(id)!);
    const spreadBefore = spreadOf(before);
    const factor = spreadBefore > 0 ? spreadOf(now) / spreadBefore : 1;
    const scale = Math.min(maxZoom, Math.max(1, started.start.scale * factor));
    const ratio = scale / started.start.scale;
    const [from, to] = [centreOf(before), centreOf(now)];
    // The photo point under the fingers' centre stays under it.
    setView(
      clampView(
        {
          scale,
          x: to.x - (from.x - started.start.x) * ratio,
          y: to.y - (from.y - started.start.y) * ratio,
        },
        fitted,
        page,
      ),
    );
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    restartGesture(view);
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const at = relative(event);
    const scale = Math.min(maxZoom, Math.max(1, view.scale * Math.exp(-event.deltaY / 300)));
    const ratio = scale / view.scale;
    setView(
      clampView(
        { scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio },
        fitted,
        page,
      ),
    );
  };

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
      <Box
        ref={pageRef}
        data-testid="permit_viewer"
        data-scale={view.scale}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo.kind === 'unavailable' && (
          <Typography sx={{ color: white, fontWeight: 700 }}>Photo unavailable</Typography>
        )}
        {photo.kind === 'ready' && (
          <Box
            component="img"
            src={photo.url}
            alt={`Work Permit ${code}`}
            draggable={false}
            onError={failed}
            onLoad={(event) => {
              const image = event.currentTarget;
              setNatural({ width: image.naturalWidth, height: image.naturalHeight });
            }}
            sx={{
              width: fitted.width > 0 ? `${fitted.width}px` : '100%',
              height: fitted.height > 0 ? `${fitted.height}px` : '100%',
              objectFit: 'contain',
              flexShrink: 0,
              userSelect: 'none',
              pointerEvents: 'none',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transformOrigin: 'center',
            }}
          />
        )}
      </Box>
    </Box>
  );
}
