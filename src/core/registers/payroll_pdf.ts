// The payroll register: a month's gross wages, as computed for the accounts center, as an A4
// document with its totals, one row per worker and the accounting notes. Only administrators
// build it; it is handed to the share sheet and kept nowhere.

import type { Content, TableCell } from '../../platform/pdf/types.ts';
import { StateError } from '../texts/errors.ts';
import { fixed, hourLabel, monthLabel } from '../format.ts';
import type { MonthlyPayroll } from '../payroll/payroll.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import {
  PAGE_MARGIN,
  PAGE_WIDTH,
  bodyMargins,
  footerMargins,
  headerMargins,
  templateDocument,
} from './pdf_page_template.ts';
import {
  INNER_RULES_LAYOUT,
  PAGE_COUNT,
  PAGE_NUMBER,
  STANDARD_FONT,
} from '../../platform/pdf/types.ts';

export const PAYROLL_ADMIN_ONLY = 'Admin only';
const PDF_TYPE = 'application/pdf';

const NAVY = '#071A2E';
const ORANGE = '#FC4B09';
const GREY = '#6D7C8B';
const LIGHT = '#F2F6F8';
const RULE = '#E0E0E0';
const WHITE = '#FFFFFF';
const WARNING_FILL = '#FFF0DE';
const WARNING_TEXT = '#874D17';

/**
 * No attendance is needed here: the figures arrive finished in a MonthlyPayroll, and the store
 * only supplies the current user, the clock and the platform services.
 */
export type PayrollPdfStore = Pick<ProductionAppStore, 'currentUserId' | 'person' | 'platform'>;

// Helvetica's line height is 1.156 times its size (its bounding box over 1000 units).
const LINE = 1.156;
/**
 * Width of both the header rule and the summary box, so their edges line up with the text.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
const HEADER_PAD = 8;
/**
 * Mirrors the left block in header: a 17 point line, a gap of 3 and an 8 point line, 19.652 + 3 +
 * 9.248 = 31.9 points. With 8 of padding on each side and the rule of 2, the header band is 49.9
 * high. A font size changed in header must be changed here too, or the body starts at the wrong
 * height.
 */
const HEADER_LEFT_HEIGHT = 17 * LINE + 3 + 8 * LINE;
const HEADER_RULE = 2;
// The body starts below the header band, which ends on its rule.
const HEADER_HEIGHT = HEADER_PAD + HEADER_LEFT_HEIGHT + HEADER_PAD + HEADER_RULE;
const FOOTER_HEIGHT = 22;
const BANDS = { headerHeight: HEADER_HEIGHT, footerHeight: FOOTER_HEIGHT };
const BOX_PAD = 16;
/**
 * Mirrors _pdfStat between two paddings: 16 + 8.092 + 7 + 20.808 + 16 = 67.9. The rectangle is
 * drawn at this fixed height and does not follow its text.
 */
const BOX_HEIGHT = BOX_PAD + 7 * LINE + 7 + 18 * LINE + BOX_PAD;

/**
 * Fixed text, not derived from the payroll. If the calculation changes, for instance the 8 hour
 * limit, these lines and the test that lists them have to change with it.
 */
const NOTES = [
  '- Standard hours: first 8 hours of each shift. Overtime: hours above 8.',
  '- OT premium is captured at attendance publication (default 1.0x).',
  '- Historical rate snapshots are used for published reports.',
  '- Latest published attendance for the same group and date wins.',
  '- Separate group assignments on one date are counted separately.',
  '- This is an estimated gross wages summary, not a statutory payslip or proof of payment.',
];

/** An amount with two decimals, no grouping and no currency sign. */
function amount(value: number): string {
  return fixed(value, 2);
}

// An empty canvas takes no line height, so the gap is exactly `points`.
function space(points: number): Content {
  return { canvas: [], margin: [0, points, 0, 0] };
}

/**
 * The month is pushed down by (31.9 - 11.56) / 2 = 10.17 points. A stroke is centred on its
 * coordinates, so the rule is drawn at half its width and fills exactly the 2 points counted in
 * HEADER_HEIGHT.
 */
function header(month: string): Content {
  return {
    margin: headerMargins(),
    stack: [
      {
        margin: [0, HEADER_PAD, 0, HEADER_PAD],
        columns: [
          {
            width: '*',
            stack: [
              { text: 'TARSEL ENGINEERING', fontSize: 17, bold: true, color: NAVY },
              space(3),
              {
                text: 'MANPOWER MANAGEMENT  /  GROSS WAGE REGISTER',
                fontSize: 8,
                bold: true,
                color: ORANGE,
              },
            ],
          },
          {
            width: 'auto',
            // Centred on the left block's height.
            margin: [0, (HEADER_LEFT_HEIGHT - 10 * LINE) / 2, 0, 0],
            text: month,
            fontSize: 10,
            bold: true,
            color: NAVY,
          },
        ],
      },
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: HEADER_RULE / 2,
            x2: CONTENT_WIDTH,
            y2: HEADER_RULE / 2,
            lineWidth: HEADER_RULE,
            lineColor: ORANGE,
          },
        ],
      },
    ],
  };
}

/**
 * Both page values are markers filled in once the pages are laid out, since the count is not known
 * while the content is being described.
 */
function footer(): Content {
  return {
    margin: footerMargins(BANDS),
    columns: [
      { text: 'Tarsel Manpower · Gross wage summary · BDT', fontSize: 7, color: GREY },
      {
        text: `Page ${PAGE_NUMBER} / ${PAGE_COUNT}`,
        fontSize: 7,
        color: GREY,
        alignment: 'right',
      },
    ],
  };
}

function summaryBox(payroll: MonthlyPayroll): Content {
  const stats = [
    PayrollPdf._pdfStat('GROSS TOTAL', amount(payroll.totalGross)),
    PayrollPdf._pdfStat('REGULAR HOURS', hourLabel(payroll.regularHours)),
    PayrollPdf._pdfStat('OVERTIME HOURS', hourLabel(payroll.overtimeHours)),
  ];
  // Equal space between the three: fixed-size stats with stretching gaps.
  const gap = (): Content => ({ width: '*', text: '' }) as Content;
  // The rectangle comes first so that the stats are painted over it. Their top margin is 16 - 67.9
  // = -51.9, which goes back to the top of the box and down by the padding. The 35.9 points of
  // text and the bottom padding of 16 then bring the position back to the box's lower edge, so
  // what follows starts right below it.
  return {
    stack: [
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: BOX_HEIGHT, r: 9, color: NAVY }],
      },
      {
        margin: [BOX_PAD, BOX_PAD - BOX_HEIGHT, BOX_PAD, BOX_PAD],
        columns: [stats[0], gap(), stats[1], gap(), stats[2]],
      },
    ],
  };
}

const HEADINGS = [
  'Worker / Username',
  'Rate / Hour',
  'Reg. Hrs',
  'OT Hrs',
  'Regular BDT',
  'OT BDT',
  'Gross BDT',
];

function workerTable(payroll: MonthlyPayroll): Content {
  const head = HEADINGS.map((text): TableCell => ({
    text,
    fontSize: 7,
    bold: true,
    color: WHITE,
    fillColor: NAVY,
    alignment: 'center',
  }));
  // Keeps the order of payroll.workers; any sorting has to happen before this.
  const rows = payroll.workers.map((worker): TableCell[] => {
    const person = worker.person;
    // This is the person's present rate, for display only. The pay columns come from the payroll,
    // which may have used a saved rate, so rate times hours need not equal the amount shown.
    const rate = person.hourlyRate;
    // Only a missing rate prints NOT SET; a rate of 0 prints 0.00. The cells are positional and
    // must match HEADINGS and the widths below.
    return [
      `${person.name}\n@${person.username}`,
      rate === undefined || rate === null ? 'NOT SET' : amount(rate),
      hourLabel(worker.regularHours),
      hourLabel(worker.overtimeHours),
      amount(worker.regularPay),
      amount(worker.overtimePay),
      amount(worker.gross),
    ].map((text): TableCell => ({ text, fontSize: 7, color: NAVY }));
  });
  // The six fixed columns take 320 points, padding takes 7 x 2 x 7 = 98 and the inner rules 6 x 1
  // = 6. The worker column stretches over what is left. The heading row is repeated on each new
  // page.
  return {
    table: {
      headerRows: 1,
      widths: ['*', 56, 44, 40, 62, 56, 62],
      body: [head, ...rows],
      ruleColor: RULE,
      ruleWidth: 1,
      zebraColor: LIGHT,
      cellPadding: 7,
    },
    layout: INNER_RULES_LAYOUT,
  } as Content;
}

/**
 * A table with one cell is used because it gives the text a filled background with padding that
 * grows with the wrapped lines.
 */
function warningBox(): Content {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: 'WARNING: Some historical attendance shifts have no recorded hourly rate. Payroll amounts may be incomplete.',
            fontSize: 8,
            color: WARNING_TEXT,
            fillColor: WARNING_FILL,
          },
        ],
      ],
      cellPadding: 10,
    },
    // One cell: the layout draws no rule around it.
    layout: INNER_RULES_LAYOUT,
  } as Content;
}

/**
 * The vertical gaps are separate space nodes, so the optional warning can be added between the
 * total and the notes without touching its neighbours.
 */
function body(payroll: MonthlyPayroll): Content[] {
  const content: Content[] = [
    space(23),
    { text: 'Monthly payroll summary', fontSize: 21, bold: true, color: NAVY },
    space(6),
    {
      text: 'Gross earnings by attendance-based working hours. No deductions or payments included.',
      fontSize: 9,
      color: GREY,
    },
    space(14),
    summaryBox(payroll),
    space(15),
    {
      columns: [
        { text: `Regular wages: BDT ${amount(payroll.regularPay)}`, style: 'payrollBold' },
        {
          text: `Overtime wages: BDT ${amount(payroll.overtimePay)}`,
          style: 'payrollBold',
          alignment: 'right',
        },
      ],
    },
    space(18),
    { text: 'WORKER-WISE BREAKDOWN', style: 'payrollBold', color: ORANGE },
    space(8),
    workerTable(payroll),
    space(14),
    {
      text: `TOTAL PAYABLE GROSS: BDT ${amount(payroll.totalGross)}`,
      fontSize: 14,
      bold: true,
      color: ORANGE,
    },
    space(16),
  ];
  // The flag is taken from the payroll, not worked out from the rate column. The box appears once,
  // however many workers carry the flag, and an empty month never shows it.
  if (payroll.workers.some((worker) => worker.missingRate)) content.push(warningBox());
  content.push(space(11), { text: 'Accounting notes', style: 'payrollBold' }, space(6), {
    text: NOTES.join('\n'),
    fontSize: 8,
    color: GREY,
    lineHeight: 1.6,
  });
  return content;
}

export class PayrollPdf {
  /**
   * The class only groups static methods, so creating an instance is ruled out.
   */
  private constructor() {}

  /** One stat of the summary box: its caption over its value. */
  static _pdfStat(caption: string, value: string): Content {
    // With an 'auto' width each stat is as wide as its text, and the stretching gaps in summaryBox
    // share the rest. The sizes 7, 7 and 18 are repeated in BOX_HEIGHT.
    return {
      width: 'auto',
      stack: [
        { text: caption, fontSize: 7, color: RULE },
        space(7),
        { text: value, fontSize: 18, bold: true, color: WHITE },
      ],
    } as Content;
  }

  /** "Tarsel_Payroll_2026-03.pdf" for March 2026. */
  static filename(month: Date): string {
    // getMonth counts from 0, hence the 1 added before padding. The local getters keep the first
    // or last day of a month in its own month.
    return `Tarsel_Payroll_${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}.pdf`;
  }

  static async build(store: PayrollPdfStore, payroll: MonthlyPayroll): Promise<Uint8Array> {
    // Tested before anything is laid out. As the method is async, the caller sees a rejected
    // promise.
    if (!store.person(store.currentUserId).isAdmin) throw new StateError(PAYROLL_ADMIN_ONLY);
    const month = monthLabel(payroll.month);
    // standardFont sets the text in Helvetica, with embedded faces only for characters it cannot
    // encode. onlyGivenInfo keeps the document information to the title, author, creation date and
    // producer.
    const document = templateDocument({
      title: `Tarsel Manpower Payroll - ${month}`,
      createdAt: store.platform.clock.now(),
      standardFont: STANDARD_FONT,
      onlyGivenInfo: true,
      sections: [
        {
          margins: bodyMargins(BANDS),
          header: header(month),
          footer: footer(),
          content: body(payroll),
        },
      ],
    });
    // Added to the template's styles, not put in their place, because the document needs both. The
    // body refers to payrollBold by name, so this has to happen before render.
    document.styles = {
      ...document.styles,
      payrollBold: { fontSize: 10, bold: true, color: NAVY },
    };
    // The map is empty because this document has no images.
    return store.platform.pdf.render(document, new Map());
  }

  /** Builds the register and hands it to the share sheet; the sheet's own outcome is not used. */
  static async share(store: PayrollPdfStore, payroll: MonthlyPayroll): Promise<void> {
    // Building comes first, so a refusal or a failed rendering ends here and the share sheet never
    // opens. The file name uses the same month as the content.
    const bytes = await PayrollPdf.build(store, payroll);
    await store.platform.documents.share(PayrollPdf.filename(payroll.month), bytes, PDF_TYPE);
  }
}
