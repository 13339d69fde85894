// Sets up one pdfmake instance: its own Roboto, the standard Helvetica (metrics only, never
// embedded), the Bengali face the app ships, the named table layouts, and no fetching of
// anything.

import { BENGALI_FONT, INNER_RULES_LAYOUT } from './types.ts';

type PdfMakeFonts = {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  addTableLayouts(layouts: Record<string, unknown>): void;
  addFonts(fonts: Record<string, Record<string, string>>): void;
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
};

export type FontFiles = { regular: Uint8Array; bold: Uint8Array };

export function installPdfMake(
  pdfMake: PdfMakeFonts,
  roboto: Record<string, string>,
  bengali: FontFiles,
  helvetica: unknown,
): void {
  pdfMake.addVirtualFileSystem(roboto);
  pdfMake.addFontContainer(helvetica);
  pdfMake.addVirtualFileSystem({
    'NotoSansBengali-Regular.woff': base64(bengali.regular),
    'NotoSansBengali-Bold.woff': base64(bengali.bold),
  });
  pdfMake.addFonts({
    [BENGALI_FONT]: {
      normal: 'NotoSansBengali-Regular.woff',
      bold: 'NotoSansBengali-Bold.woff',
      italics: 'NotoSansBengali-Regular.woff',
      bolditalics: 'NotoSansBengali-Bold.woff',
    },
  });
  pdfMake.addTableLayouts({ [INNER_RULES_LAYOUT]: innerRulesLayout });
  // Documents never fetch anything: every image arrives as data.
  pdfMake.setUrlAccessPolicy(() => false);
}

export function base64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a whole font into one call could exceed the engine's argument limit, so at most
  // 32768 bytes go at a time; 70000 bytes take three rounds.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  // btoa accepts only character codes up to 255, which holds here because each character comes
  // from one byte.
  return btoa(text);
}

type LayoutNode = {
  table: {
    body: unknown[][];
    widths?: unknown[];
    ruleColor?: string;
    ruleWidth?: number;
    zebraColor?: string;
    cellPadding?: number;
  };
};

// Thin rules between rows and columns, none around the table; every second data row shaded.
const innerRulesLayout = {
  hLineWidth: (i: number, node: LayoutNode) =>
    i === 0 || i === node.table.body.length ? 0 : (node.table.ruleWidth ?? 0.5),
  vLineWidth: (i: number, node: LayoutNode) =>
    i === 0 || i === (node.table.widths?.length ?? node.table.body[0]?.length ?? 0)
      ? 0
      : (node.table.ruleWidth ?? 0.5),
  hLineColor: (_i: number, node: LayoutNode) => node.table.ruleColor ?? '#E0E0E0',
  vLineColor: (_i: number, node: LayoutNode) => node.table.ruleColor ?? '#E0E0E0',
  fillColor: (row: number, node: LayoutNode) =>
    row > 0 && row % 2 === 0 ? (node.table.zebraColor ?? null) : null,
  paddingLeft: (_i: number, node: LayoutNode) => node.table.cellPadding ?? 4,
  paddingRight: (_i: number, node: LayoutNode) => node.table.cellPadding ?? 4,
  paddingTop: (_i: number, node: LayoutNode) => node.table.cellPadding ?? 2,
  paddingBottom: (_i: number, node: LayoutNode) => node.table.cellPadding ?? 2,
};
