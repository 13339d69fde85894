// The daily attendance register: one day's current reports, for all groups or one, as an A4
// document with a photo appendix. Only administrators build it.

import { pendingEngineerIds } from '../rules/approval_state.ts';
import type { Content, TableCell } from '../../platform/pdf/types.ts';
import { StateError } from '../texts/errors.ts';
import { compareText, hourLabel, localIsoDateTime, registerTime } from '../format.ts';
import {
  PDF_COLOURS,
  PAGE_HEIGHT,
  PAGE_MARGIN,
  PAGE_WIDTH,
  bodyMargins,
  footerMargins,
  headerMargins,
  templateDocument,
} from './pdf_page_template.ts';
import { reportGroupName, type AttendanceReport } from '../records/records.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import { INNER_RULES_LAYOUT, PAGE_NUMBER } from '../../platform/pdf/types.ts';

export const REGISTER_ADMIN_ONLY = 'Admin only';
/**
 * Thrown by build when the chosen date and group leave no report, so an empty register is never
 * rendered.
 */
export const REGISTER_NO_RECORDS = 'No attendance records for this date';
export const LOGO_ASSET = 'assets/brand/tarsel_logo.png';
/**
 * Quality passed to reencodeJpeg for each permit photo before it enters the document.
 */
const PHOTO_QUALITY = 0.92;
/**
 * The appendix body, its header and its photo box all take this margin, so changing it here keeps
 * the three aligned.
 */
const APPENDIX_MARGIN = 32;

/**
 * Some picked members, such as assignedEngineers, are not read in this file. The store is handed
 * on whole to pendingEngineerIds, so narrowing this type means checking what that function
 * accepts.
 */
export type RegisterStore = Pick<
  ProductionAppStore,
  | 'signedIn'
  | 'isAdmin'
  | 'currentUserId'
  | 'person'
  | 'groups'
  | 'attendance'
  | 'isCurrentAttendance'
  | 'assignedEngineers'
  | 'platform'
>;

/**
 * Both conditions must hold: an isAdmin flag on a store that is not signed in is refused too.
 * build passes this check twice, once through records and once after its awaits.
 */
function requireAdmin(store: RegisterStore): void {
  if (!store.signedIn || !store.isAdmin) throw new StateError(REGISTER_ADMIN_ONLY);
}

const HEADER_HEIGHT = 46;
const FOOTER_HEIGHT = 22;
/**
 * bodyMargins and footerMargins both read these heights, so the space the body leaves free and the
 * place the footer is put come from the same numbers.
 */
const BANDS = { headerHeight: HEADER_HEIGHT, footerHeight: FOOTER_HEIGHT };

/**
 * margin sets the indent and also the length of the orange rule (PAGE_WIDTH less twice the
 * margin), so one argument keeps both ends of the rule in line with the text. Pass logo as true
 * only when the image map given to render holds an entry named 'logo', because the node refers to
 * it by that name.
 */
function header(subtitle: string, date: string, logo: boolean, margin: number): Content {
  // Without a logo this is an empty array, and spreading it below adds no column, so the title
  // block starts at the left edge. With one, the mark is scaled to fit a 34 point square with a 10
  // point gap after it.
  const mark: Content[] = logo
    ? [{ image: 'logo', fit: [34, 34], width: 34, margin: [0, 0, 10, 0] }]
    : [];
  return {
    margin: headerMargins(margin),
    stack: [
      {
        columns: [
          ...mark,
          {
            width: '*',
            stack: [
              { text: 'TARSEL ENGINEERING', color: PDF_COLOURS.navy, fontSize: 17, bold: true },
              { text: subtitle, color: PDF_COLOURS.orange, fontSize: 9, bold: true },
            ],
          },
          { width: 'auto', text: date, style: 'strong', alignment: 'right' },
        ],
      },
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 0,
            x2: PAGE_WIDTH - 2 * margin,
            y2: 0,
            lineWidth: 2,
            lineColor: PDF_COLOURS.orange,
          },
        ],
        margin: [0, 10, 0, 0],
      },
    ],
  };
}

/**
 * PAGE_NUMBER is put into the text before any page exists. It is a marker that becomes the real
 * number when the pages are laid out.
 */
function footer(): Content {
  return {
    margin: footerMargins(BANDS),
    columns: [
      { text: 'Tarsel Manpower | Current reports only', style: 'muted' },
      { text: `Page ${PAGE_NUMBER}`, style: 'muted', alignment: 'right' },
    ],
  };
}

/**
 * The '*' width lets the stats share the band equally, however many there are. The colours are
 * light because the text lies on the navy rectangle. The rectangle does not grow with its content:
 * the 8 point margins above and below leave 52 - 16 = 36 points for the two lines.
 */
function stat(value: string, label: string): Content {
  return {
    width: '*',
    margin: [8, 8, 8, 8],
    stack: [
      { text: value, color: PDF_COLOURS.white, fontSize: 19, bold: true },
      { text: label, color: PDF_COLOURS.rule, fontSize: 8 },
    ],
  } as Content;
}

/**
 * Used as the rectangle's height and, negated, as the margin that lifts the stats onto it. The two
 * uses must stay equal or the text slips off the band.
 */
const BAND_HEIGHT = 52;

/**
 * The rectangle is listed first and the columns second, so the text is painted over the fill. The
 * negative top margin moves the columns back up to the rectangle's top edge. Twice 34 matches the
 * margin that build gives the page header, so the band and the orange rule are equally wide.
 */
function summaryBand(cells: Content[]): Content {
  const width = PAGE_WIDTH - 2 * 34;
  return {
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: width, h: BAND_HEIGHT, r: 8, color: PDF_COLOURS.navy },
        ],
      },
      { columns: cells, margin: [0, -BAND_HEIGHT, 0, 0] },
    ],
  };
}

// An empty canvas takes no line height, so the gap is exactly `points`.
function space(points: number): Content {
  return { canvas: [], margin: [0, points, 0, 0] };
}

const CELL_PADDING = 6;
const RULE_WIDTH = 0.5;
/**
 * These five widths add up to 220. Padding takes 6 columns x 2 sides x 6 = 72 and the inner rules
 * 5 x 0.5 = 2.5, so the worker column below gets the width between the page margins less 294.5.
 * Adding or removing a column means changing the factors 6 and 5 there as well.
 */
const NUMBER_COLUMNS = { no: 24, status: 50, regular: 58, overtime: 40, total: 48 };
// Every column has a fixed width: beside a '*' column a long unbroken name or username
// would widen its own column and push the hours off the page; in a fixed one it breaks.
const WORKER_COLUMN =
  PAGE_WIDTH -
  2 * PAGE_MARGIN -
  Object.values(NUMBER_COLUMNS).reduce((sum, width) => sum + width, 0) -
  6 * 2 * CELL_PADDING -
  5 * RULE_WIDTH;

/**
 * Rows follow the iteration order of report.present, and absent workers get a row like the present
 * ones. Nothing is sorted here.
 */
function workerTable(store: RegisterStore, report: AttendanceReport): Content {
  const head = ['No.', 'Worker', 'Status', 'Regular (h)', 'OT (h)', 'Total (h)'].map(
    (text): TableCell => ({
      text,
      color: PDF_COLOURS.white,
      fontSize: 9,
      bold: true,
      fillColor: PDF_COLOURS.navy,
    }),
  );
  const rows: TableCell[][] = [];
  // Counts rows, not people present, and starts again at 1 for each report's table.
  let position = 0;
  for (const [personId, present] of report.present) {
    position += 1;
    const person = store.person(personId);
    const hours = report.hoursFor(personId);
    const overtime = report.overtimeFor(personId);
    // hoursFor already includes the overtime, so the regular hours are found by subtraction: 11
    // hours with 3 of overtime give 8, 3 and 11 in the last three cells. The cells are positional
    // and must keep the order of the headings and of the widths below.
    rows.push(
      [
        String(position),
        `${person.name}\n@${person.username}`,
        present ? 'Present' : 'Absent',
        hourLabel(hours - overtime),
        hourLabel(overtime),
        hourLabel(hours),
      ].map((text): TableCell => ({ text, color: PDF_COLOURS.navy, fontSize: 9 })),
    );
  }
  // headerRows makes the heading row appear again on each page the table runs onto.
  return {
    table: {
      headerRows: 1,
      widths: [
        NUMBER_COLUMNS.no,
        WORKER_COLUMN,
        NUMBER_COLUMNS.status,
        NUMBER_COLUMNS.regular,
        NUMBER_COLUMNS.overtime,
        NUMBER_COLUMNS.total,
      ],
      body: [head, ...rows],
      ruleColor: PDF_COLOURS.rule,
      zebraColor: PDF_COLOURS.shade,
      cellPadding: CELL_PADDING,
    },
    layout: INNER_RULES_LAYOUT,
  } as Content;
}

/**
 * 68 is twice the 34 point margin, so this line ends where the header's rule does.
 */
function divider(): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: PAGE_WIDTH - 68,
        y2: 0,
        lineWidth: 0.5,
        lineColor: PDF_COLOURS.rule,
      },
    ],
    margin: [0, 6, 0, 0],
  };
}

/** The day's totals over the register's reports: worker-group entries and hours. */
export function registerTotals(reports: readonly AttendanceReport[]) {
  // A worker present in two groups' reports adds 2 to present, which is why the page carries a
  // note under the totals. hours already contains overtime, so the two must not be added together.
  // An empty list gives four zeros.
  let present = 0;
  let absent = 0;
  let hours = 0;
  let overtime = 0;
  for (const report of reports) {
    present += report.presentCount;
    absent += report.absentCount;
    hours += report.totalHours;
    overtime += report.totalOvertime;
  }
  return { present, absent, hours, overtime };
}

export class DailyAttendancePdf {
  /** The current reports of the day (and group), by group name in code-unit order. */
  static records(store: RegisterStore, date: string, groupId?: string | null): AttendanceReport[] {
    // Checked before any report is read, so every caller of records is covered, not just build.
    requireAdmin(store);
    // The date is matched as an exact string. A null or undefined groupId means all groups, while
    // an empty string would be compared as an id. filter returns a new array, so the sort below
    // leaves store.attendance in its own order.
    const chosen = store.attendance.filter(
      (report) =>
        report.date === date &&
        (groupId == null || report.groupId === groupId) &&
        store.isCurrentAttendance(report),
    );
    // Each name is resolved once and kept by report object, so the comparator does no lookups
    // while sorting.
    const names = new Map(
      chosen.map((report) => [report, DailyAttendancePdf.groupName(store, report)]),
    );
    return chosen.sort((a, b) => compareText(names.get(a)!, names.get(b)!));
  }

  static groupName(store: Pick<RegisterStore, 'groups'>, report: AttendanceReport): string {
    return reportGroupName(store, report);
  }

  static filename(date: string): string {
    return `Tarsel_Attendance_${date}.pdf`;
  }

  static _time(text: string): string {
    return registerTime(text);
  }

  /**
   * Renders the register in one pass: choose the reports, load the images, check access again, lay
   * out the body and append one section per photo. As the method is async, a refusal or an empty
   * day reaches the caller as a rejected promise.
   */
  static async build(
    store: RegisterStore,
    date: string,
    groupId: string | null | undefined,
    includePhotos: boolean,
  ): Promise<Uint8Array> {
    const reports = DailyAttendancePdf.records(store, date, groupId);
    // Tested before any asset or photo is loaded. It also guarantees that reports[0] exists when
    // the scope is worked out below.
    if (reports.length === 0) throw new StateError(REGISTER_NO_RECORDS);
    const pdf = store.platform.pdf;
    const files = store.platform.files;
    // Read once, so the "Generated by" line and the document's creation date show the same moment
    // even if the photos take long to load.
    const createdAt = store.platform.clock.now();

    // Names used by image nodes, mapped to their bytes. Each name placed in the document must have
    // an entry here by the time render is called.
    const images = new Map<string, Uint8Array>();
    // A missing logo does not stop the build; the headers are then laid out without it.
    const logo = await pdf.loadAsset(LOGO_ASSET);
    if (logo) images.set('logo', logo);

    // Report id to image name. Having an entry here decides both the note beside the permit and
    // whether the report gets an appendix page, so the two agree.
    const photos = new Map<string, string>();
    if (includePhotos) {
      // Read and re-encoded side by side; kept in report order.
      const encoded = await Promise.all(
        reports.map(async (report) => {
          const permit = report.permit;
          // A report with no permit also leaves here, since the optional chain yields undefined.
          if (!permit?.isValid(files)) return undefined;
          try {
            // The await has to stay inside the try. Returning the bare promise would let a failed
            // re-encoding skip the catch, reject Promise.all and end the whole build over one
            // photo.
            return await pdf.reencodeJpeg(await files.read(permit.imagePath), PHOTO_QUALITY);
          } catch {
            // An unreadable photo is left out; its report says so.
            return undefined;
          }
        }),
      );
      // Promise.all keeps input order, so encoded[i] belongs to reports[i]. The number comes from
      // photos.size before the entry is added, which leaves no gaps: if the second of three photos
      // fails, the names are photo_0 and photo_1.
      reports.forEach((report, i) => {
        const jpeg = encoded[i];
        if (!jpeg) return;
        const name = `photo_${photos.size}`;
        images.set(name, jpeg);
        photos.set(report.id, name);
      });
    }

    // The store may have changed while the photos loaded.
    requireAdmin(store);

    // The list of reports is the one chosen before the awaits; it is not selected again here.
    const { present, absent, hours, overtime } = registerTotals(reports);
    // With a groupId given, all reports belong to that group, so the first one can supply the
    // name.
    const scope = groupId == null ? 'All groups' : DailyAttendancePdf.groupName(store, reports[0]);

    // In the "Generated by" line, getTime() gives milliseconds, and the factor 1000 turns them
    // into the microseconds passed to localIsoDateTime.
    const body: Content[] = [
      space(18),
      { text: 'Daily attendance report', color: PDF_COLOURS.navy, fontSize: 23, bold: true },
      space(5),
      { text: `Date: ${date}  |  Scope: ${scope}`, style: 'base' },
      {
        text: `Generated by ${store.person(store.currentUserId).name} on ${registerTime(localIsoDateTime(createdAt.getTime() * 1000))}`,
        style: 'muted',
      },
      space(14),
      summaryBand([
        stat(String(reports.length), 'GROUPS'),
        stat(String(present), 'PRESENT*'),
        stat(String(absent), 'ABSENT*'),
        stat(`${hourLabel(hours)}h`, 'WORKED'),
        stat(`${hourLabel(overtime)}h`, 'OVERTIME'),
      ]),
      space(7),
      {
        text: '*Counts are worker-group entries, not unique people. Latest report per group/date only.',
        style: 'muted',
      },
    ];

    for (const report of reports) {
      const permit = report.permit;
      // The order of the tests matters. With photos excluded the photos map is empty, so asking it
      // first would report every permit photo as unavailable.
      const note =
        permit === undefined
          ? ''
          : !includePhotos
            ? ' (photo excluded by selection)'
            : photos.has(report.id)
              ? ' (photo in appendix)'
              : ' (photo unavailable or unreadable)';
      // One approval is enough for the green line. Engineers still pending are listed separately
      // below, so both can appear for the same report.
      const approved = report.approvals.size > 0;
      const pending = pendingEngineerIds(store, report).map((id) => store.person(id).name);
      const total = report.totalHours;
      const ot = report.totalOvertime;
      // An approval prints the engineer name stored with it, while pending engineers and the
      // publisher are looked up in the store now. Regular hours are again the total less the
      // overtime.
      body.push(
        space(18),
        {
          text: DailyAttendancePdf.groupName(store, report),
          color: PDF_COLOURS.navy,
          fontSize: 15,
          bold: true,
        },
        space(5),
        {
          text: `Published by ${store.person(report.authorId).name} | ${registerTime(report.createdAt)}`,
          style: 'muted',
        },
        {
          text: `Work Permit: ${permit === undefined ? 'Legacy - not recorded' : permit.code}${note}`,
          style: 'base',
        },
        space(5),
        {
          text: `Engineer approval: ${approved ? 'ENGINEER APPROVED' : 'NOT YET APPROVED'}`,
          fontSize: 11,
          bold: true,
          color: approved ? PDF_COLOURS.green : PDF_COLOURS.red,
        },
        ...[...report.approvals.values()].map((approval): Content => ({
          text: `${approval.engineerName} | ${registerTime(approval.approvedAt)}`,
          style: 'muted',
        })),
        {
          text: `Pending assigned engineers: ${pending.length === 0 ? 'None' : pending.join(', ')}`,
          style: 'muted',
        },
        space(9),
        workerTable(store, report),
        space(7),
        {
          text:
            `Present: ${report.presentCount}  |  Absent: ${report.absentCount}  |  ` +
            `Regular: ${hourLabel(total - ot)}h  |  OT: ${hourLabel(ot)}h  |  Total: ${hourLabel(total)}h`,
          style: 'strong',
        },
        divider(),
      );
    }

    // Added once after the last report, so there is one signature line for the whole register.
    body.push(
      space(12),
      {
        text: 'Prepared by: ____________________     Reviewed by: ____________________',
        style: 'base',
      },
      space(8),
      {
        text: 'Engineer approval refers to the recorded attendance review, not a work permit authorization.',
        style: 'muted',
      },
    );

    const hasLogo = images.has('logo');
    const appendixHeaderHeight = HEADER_HEIGHT;
    // The photo fills what is left below the header and the two lines above it.
    const photoWidth = PAGE_WIDTH - 2 * APPENDIX_MARGIN;
    // 12 and 10 are the two gaps in the content below, and 16 + 14 + 4 leave room for the two text
    // lines. With 64 for the margins and 46 for the header, the photo gets PAGE_HEIGHT - 166.
    // Anything added above the photo must be subtracted here, or the photo no longer fits on its
    // page.
    const photoHeight =
      PAGE_HEIGHT - 2 * APPENDIX_MARGIN - appendixHeaderHeight - 12 - 16 - 14 - 10 - 4;
    // One section per photo, in the same order as the reports in the body. The permit assertions
    // hold because a report enters photos only after its permit was found and checked. The footer
    // is null, so its reserved height is 0.
    const appendix = reports
      .filter((report) => photos.has(report.id))
      .map((report) => ({
        margins: bodyMargins(
          { headerHeight: appendixHeaderHeight, footerHeight: 0 },
          APPENDIX_MARGIN,
        ),
        header: header('WORK PERMIT ATTACHMENT', date, hasLogo, APPENDIX_MARGIN),
        footer: null,
        content: [
          space(12),
          {
            text: `${DailyAttendancePdf.groupName(store, report)} | PTW ${report.permit!.code}`,
            style: 'strong',
          },
          { text: `Scan timestamp: ${registerTime(report.permit!.scannedAt)}`, style: 'muted' },
          space(10),
          { image: photos.get(report.id)!, fit: [photoWidth, photoHeight], alignment: 'center' },
        ] as Content[],
      }));

    // The register comes first and the photo pages follow as sections of their own, since they
    // need another margin, another header and no footer.
    const document = templateDocument({
      title: `Tarsel Daily Attendance - ${date}`,
      createdAt,
      sections: [
        {
          margins: bodyMargins(BANDS),
          header: header('DAILY ATTENDANCE REGISTER', date, hasLogo, 34),
          footer: footer(),
          content: body,
        },
        ...appendix,
      ],
    });
    return pdf.render(document, images);
  }
}
