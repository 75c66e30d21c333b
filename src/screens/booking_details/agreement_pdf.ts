/**
 * The signed agreement as an A4 PDF, composed on the device from the stored agreement
 * with the same wording as the screen. Nothing is uploaded: the bytes go to the share sheet.
 */
import type { AgreementArgs } from '../../common/booking_context';
import { drawableRuns, loadPdfLib } from '../../platform/pdf';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import {
  OPERATOR,
  acceptedOnText,
  detailsMapOf,
  personalDetailsPayload,
  readPersonalDetails,
  shownSignatureCode,
  signatureCode,
  type Operator,
  type PersonalDetails,
} from '../../common/agreement_record';
import { _agreementRows, _agreementSections, type _AgreementRowData, type _AgreementSectionData } from './agreement_text';

type Map = Readonly<Record<string, unknown>>;

/** "residential-rental-agreement-<code>.pdf" with anything but letters, digits, "_", "." and "-" as "-". */
export function agreementFileName(bookingCode: string): string {
  // The replacement runs over the whole name, which is harmless to the fixed part because it holds
  // allowed characters only. Different codes can give the same name: "BK 1" and "BK/1" both end in
  // "BK-1".
  return `residential-rental-agreement-${bookingCode}.pdf`.replace(/[^A-Za-z0-9_.-]/g, '-');
}

export interface AgreementPdfInput {
  rows: _AgreementRowData[];
  sections: _AgreementSectionData[];
  residentName: string;
  residentPhone: string;
  acceptedOnText: string;
  signatureCode: string;
  brandName: string;
}

/**
 * What the PDF prints of a stored agreement. With no readable acceptance time it prints
 * "Not added", as the screen does: the current time would be a false date on a signed record.
 */
export function agreementPdfInput(document: Map, args: AgreementArgs, fields: Readonly<PersonalDetails>, operator: Operator = OPERATOR): AgreementPdfInput {
  const details = readPersonalDetails(detailsMapOf(document), fields, args);
  const code = shownSignatureCode(document, signatureCode(args, personalDetailsPayload(fields, args).residentName));
  // Worked out once and used for both the summary row and the signature box, so the two places in
  // the document cannot disagree. The signature code is shared in the same way.
  const acceptedOn = acceptedOnText(document);
  // The standard Helvetica faces have no rupee sign, so without this each amount would start with
  // a crossed box.
  const rupees = (text: string) => text.replaceAll('₹', 'Rs.');
  // A value of spaces alone also counts as blank. The dash keeps the row in the PDF with something
  // visible beside its label.
  const rows = _agreementRows({ args, details, acceptedOnText: acceptedOn, signatureCode: code }).map((row) => ({
    label: row.label,
    value: row.value.trim() === '' ? '-' : rupees(row.value),
  }));
  const sections = _agreementSections({ args, details }, operator).map((section) => ({
    title: section.title,
    paragraphs: section.paragraphs.map(rupees),
    bullets: section.bullets.map(rupees),
  }));
  // The name, phone and brand go out as they are, without the rupee replacement, since they are
  // not amounts.
  return { rows, sections, residentName: details.residentName, residentPhone: details.residentPhone, acceptedOnText: acceptedOn, signatureCode: code, brandName: operator.brandName };
}

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 26;
/**
 * The page is measured in points: 595.28 less two margins of 26 leaves 543.28 for content.
 */
const CONTENT_W = PAGE_W - 2 * MARGIN;

/**
 * Walks clockwise from the end of the top left corner, with y growing downwards as in SVG. Both w
 * and h must be at least 2 * r, or the straight edges would run backwards.
 */
function roundedRectPath(w: number, h: number, r: number): string {
  return `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

/**
 * Draws the document from top to bottom in one pass. The helpers inside share two variables, the
 * current page and the cursor y, so the blocks below must run in the order written, and a helper
 * draws on whichever page is current when it is called.
 */
export async function _buildAgreementPdf(input: AgreementPdfInput): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await loadPdfLib();
  // Splits a 0xRRGGBB number into the fractions that pdf-lib takes: 0xf57c00 gives 245/255,
  // 124/255 and 0.
  const hex = (value: number): RGB => rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
  const ORANGE = hex(0xf57c00);
  const DARK_ORANGE = hex(0xef6c00);
  const BLUE_GREY = hex(0x263238);
  const GREY = hex(0x616161);
  const LIGHT_GREY = hex(0xf5f5f5);
  const RULE = hex(0xe0e0e0);
  const SIGN_BORDER = hex(0xbdbdbd);
  const SIGN_LINE = hex(0x9e9e9e);
  const GREEN = hex(0x2e7d32);
  const BLACK = rgb(0, 0, 0);

  const pdf = await PDFDocument.create();
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);

  let page: PDFPage = pdf.addPage([PAGE_W, PAGE_H]);
  // Distance from the top of the page to the cursor.
  let y = MARGIN;
  const newPage = () => {
    page = pdf.addPage([PAGE_W, PAGE_H]);
    y = MARGIN;
  };
  // Starts a new page when the block would cross the bottom margin, at 815.89 from the top. With
  // the cursor already at the top margin it does nothing, since a block taller than a page would
  // fit no better on the next one and would leave a blank page behind.
  const ensure = (height: number) => {
    if (y + height > PAGE_H - MARGIN && y > MARGIN) newPage();
  };

  // Characters a face cannot encode are measured and drawn as a crossed box half the size wide.
  const widthOf = (text: string, font: PDFFont, size: number) =>
    drawableRuns(font, text).reduce((sum, run) => sum + (run.drawable ? font.widthOfTextAtSize(run.text, size) : size / 2), 0);

  // Draws one line that is already wrapped and leaves y alone; the caller moves the cursor. It
  // must advance by the same widths that widthOf adds up, or centred and wrapped text would be
  // misplaced.
  const drawLine = (text: string, x: number, top: number, font: PDFFont, size: number, color: RGB) => {
    // PDF coordinates start at the bottom left, so the distance from the top is turned round here.
    // Size 20 at top 26 has its baseline at 841.89 - 26 - 16 = 799.89.
    const baseline = PAGE_H - top - size * 0.8;
    let cx = x;
    for (const run of drawableRuns(font, text)) {
      if (run.drawable) {
        page.drawText(run.text, { x: cx, y: baseline, size, font, color });
        cx += font.widthOfTextAtSize(run.text, size);
      } else {
        const w = size / 2;
        const bottom = baseline - size * 0.2;
        page.drawRectangle({ x: cx, y: bottom, width: w, height: size, borderColor: color, borderWidth: 0.5 });
        page.drawLine({ start: { x: cx, y: bottom }, end: { x: cx + w, y: bottom + size }, thickness: 0.5, color });
        page.drawLine({ start: { x: cx, y: bottom + size }, end: { x: cx + w, y: bottom }, thickness: 0.5, color });
        cx += w;
      }
    }
  };

  // Splits text into lines for a column by adding words until the next one would not fit. Line
  // breaks in the text are kept, and empty text gives one empty line, so it still takes up a
  // line's height.
  const wrap = (text: string, font: PDFFont, size: number, width: number): string[] => {
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        const candidate = line === '' ? word : `${line} ${word}`;
        if (widthOf(candidate, font, size) <= width || line === '') {
          line = candidate;
          // A single word wider than the column is cut by characters.
          while (widthOf(line, font, size) > width && line.length > 1) {
            // Begins one character short of the line and steps back until the piece fits. The cut
            // never falls below one character, so each pass shortens the line and the loop ends
            // even in a very narrow column.
            let cut = line.length - 1;
            while (cut > 1 && widthOf(line.slice(0, cut), font, size) > width) cut--;
            lines.push(line.slice(0, cut));
            line = line.slice(cut);
          }
        } else {
          lines.push(line);
          line = word;
        }
      }
      lines.push(line);
    }
    return lines;
  };

  // Moves the cursor down by each line but does not check for the page end, so the caller has to
  // reserve the room first.
  const centred = (text: string, font: PDFFont, size: number, color: RGB, left: number, width: number, lineHeight = 1.2) => {
    for (const line of wrap(text, font, size, width)) {
      drawLine(line, left + (width - widthOf(line, font, size)) / 2, y, font, size, color);
      y += size * lineHeight;
    }
  };

  // Takes the top edge as a distance from the top of the page. It has to be called before the text
  // inside it, because a filled box would cover what was drawn earlier.
  const roundedBox = (top: number, height: number, options: { fill?: RGB; border?: RGB; borderWidth?: number }) => {
    page.drawSvgPath(roundedRectPath(CONTENT_W, height, 8), {
      x: MARGIN,
      y: PAGE_H - top,
      color: options.fill,
      borderColor: options.border,
      borderWidth: options.borderWidth,
    });
  };

  // 1. Header box.
  {
    const inner = CONTENT_W - 28;
    const measure = (text: string, font: PDFFont, size: number) => wrap(text, font, size, inner).length * size * 1.2;
    const brand = input.brandName.toUpperCase();
    const appLine = `Digitally accepted through ${input.brandName} Resident App`;
    // Adds up the same gaps and line heights that the steps below apply, so a change to one must
    // be made in both. With one line each it is 14 + 24 + 4 + 18 + 6 + 11.4 + 14 = 91.4.
    const height = 14 + measure(brand, bold, 20) + 4 + measure('RESIDENTIAL RENTAL AGREEMENT', bold, 15) + 6 + measure(appLine, regular, 9.5) + 14;
    roundedBox(y, height, { border: ORANGE, borderWidth: 1.2 });
    y += 14;
    centred(brand, bold, 20, DARK_ORANGE, MARGIN + 14, inner);
    y += 4;
    centred('RESIDENTIAL RENTAL AGREEMENT', bold, 15, BLUE_GREY, MARGIN + 14, inner);
    y += 6;
    centred(appLine, regular, 9.5, GREY, MARGIN + 14, inner);
    y += 14;
  }

  // 2. Summary: the rows are measured first so each page's share of the box is drawn under them.
  y += 12;
  // Reserves 40 points beyond the heading, so that it is not left alone at the foot of a page.
  ensure(12.5 * 1.2 + 7 + 40);
  drawLine('Agreement Summary', MARGIN, y, bold, 12.5, BLUE_GREY);
  y += 12.5 * 1.2 + 7;
  {
    const labelW = 150;
    const valueW = CONTENT_W - 22 - labelW;
    const measured = input.rows.map((row) => {
      const labelLines = wrap(row.label, bold, 9, labelW - 6);
      const valueLines = wrap(row.value, bold, 9.2, valueW);
      // The taller of the two columns sets the row height. One line each gives 5 + 11.04 + 5 =
      // 21.04; a value of two lines gives 32.08.
      const height = 5 + Math.max(labelLines.length * 9 * 1.2, valueLines.length * 9.2 * 1.2) + 5;
      return { labelLines, valueLines, height };
    });
    let index = 0;
    while (index < measured.length) {
      let end = index;
      let height = 11;
      // Collects the rows that fit on this page, counting the 11 points of padding below them. The
      // first row is taken whatever its height, so the loop moves on even when a single row is
      // taller than the page.
      while (end < measured.length && (end === index || y + height + measured[end]!.height + 11 <= PAGE_H - MARGIN)) {
        height += measured[end]!.height;
        end++;
      }
      height += 11;
      if (y + height > PAGE_H - MARGIN && y > MARGIN + 1 && index > 0) {
        newPage();
        continue;
      }
      // Drawn once the number of rows is known and before their text, which must lie on top of the
      // fill.
      roundedBox(y, height, { fill: LIGHT_GREY });
      let rowTop = y + 11;
      for (let i = index; i < end; i++) {
        const row = measured[i]!;
        let top = rowTop + 5;
        for (const line of row.labelLines) {
          drawLine(line, MARGIN + 11, top, bold, 9, GREY);
          top += 9 * 1.2;
        }
        top = rowTop + 5;
        for (const line of row.valueLines) {
          drawLine(line, MARGIN + 11 + labelW, top, bold, 9.2, BLACK);
          top += 9.2 * 1.2;
        }
        rowTop += row.height;
        page.drawLine({ start: { x: MARGIN + 11, y: PAGE_H - rowTop }, end: { x: MARGIN + CONTENT_W - 11, y: PAGE_H - rowTop }, thickness: 0.6, color: RULE });
      }
      y += height;
      index = end;
      // The next share of rows starts at the top of a fresh page with a box of its own.
      if (index < measured.length) newPage();
    }
  }

  // 3. Clauses, line by line across pages.
  y += 14;
  ensure(12.5 * 1.2 + 8 + 30);
  drawLine('Agreement Clauses', MARGIN, y, bold, 12.5, BLUE_GREY);
  y += 12.5 * 1.2 + 8;
  // Checks for room line by line, so a long clause can break anywhere between two lines. The first
  // callback runs after that check, which puts a bullet mark on the same page as its opening line.
  const flow = (text: string, font: PDFFont, size: number, lineHeight: number, left: number, width: number, color: RGB, first?: () => void) => {
    wrap(text, font, size, width).forEach((line, i) => {
      ensure(size * lineHeight);
      if (i === 0) first?.();
      drawLine(line, left, y, font, size, color);
      y += size * lineHeight;
    });
  };
  for (const section of input.sections) {
    // Keeps a title together with about two lines of text: 13.2 + 4 + 25.19 is roughly 42.4
    // points.
    ensure(11 * 1.2 + 4 + 9.4 * 1.34 * 2);
    flow(section.title, bold, 11, 1.2, MARGIN, CONTENT_W, BLUE_GREY);
    y += 4;
    for (const paragraph of section.paragraphs) {
      flow(paragraph, regular, 9.4, 1.34, MARGIN, CONTENT_W, BLACK);
      y += 5;
    }
    // The width of the mark is also the indent of the bullet's text, so wrapped lines align with
    // the first one and not with the mark.
    const bulletW = widthOf('• ', regular, 9.5);
    for (const bullet of section.bullets) {
      flow(bullet, regular, 9.3, 1.32, MARGIN + bulletW, CONTENT_W - bulletW, BLACK, () => drawLine('• ', MARGIN, y, regular, 9.5, BLACK));
      y += 4;
    }
    y += 10;
  }

  // 4. Signature box, kept whole on one page.
  y += 14;
  {
    // Takes off 13 points of padding on each side and a gap of 22 between the columns: (543.28 -
    // 48) / 2 = 247.64 each.
    const columnW = (CONTENT_W - 26 - 22) / 2;
    const nameLines = wrap(input.residentName, bold, 16, columnW);
    const leftLines = [`Phone: ${input.residentPhone}`, `Accepted On: ${input.acceptedOnText}`].map((text) => wrap(text, regular, 9, columnW));
    const codeLines = wrap(`Signature Code: ${input.signatureCode}`, bold, 9, columnW);
    // Must match the drawing steps below. With one line for each text it is 12.6 + 8 + 19.2 + 4 +
    // 21.6 + 10.8 = 76.2, against 59.16 for the right column, so the box is 102.2 high.
    const leftH = 10.5 * 1.2 + 8 + nameLines.length * 16 * 1.2 + 4 + leftLines.flat().length * 9 * 1.2 + codeLines.length * 9 * 1.2;
    const rightTitle = wrap(`For ${input.brandName}`, bold, 10.5, columnW);
    const rightH = rightTitle.length * 10.5 * 1.2 + 30 + 1 + 5 + 8.8 * 1.2;
    const height = 13 + Math.max(leftH, rightH) + 13;
    // Has to come before the box and before top is derived from y, because a page change resets
    // the cursor.
    ensure(height);
    roundedBox(y, height, { border: SIGN_BORDER, borderWidth: 1 });
    const leftX = MARGIN + 13;
    const rightX = leftX + columnW + 22;
    let top = y + 13;
    drawLine('Resident Digital Signature', leftX, top, bold, 10.5, BLUE_GREY);
    top += 10.5 * 1.2 + 8;
    for (const line of nameLines) {
      drawLine(line, leftX, top, bold, 16, BLACK);
      top += 16 * 1.2;
    }
    top += 4;
    for (const line of leftLines.flat()) {
      drawLine(line, leftX, top, regular, 9, BLACK);
      top += 9 * 1.2;
    }
    for (const line of codeLines) {
      drawLine(line, leftX, top, bold, 9, GREEN);
      top += 9 * 1.2;
    }
    // Goes back to the top of the box for the right column, which is drawn beside the left one.
    top = y + 13;
    for (const line of rightTitle) {
      drawLine(line, rightX, top, bold, 10.5, BLUE_GREY);
      top += 10.5 * 1.2;
    }
    top += 30;
    // A rectangle is placed by its lower edge, hence the extra 1 for its own height.
    page.drawRectangle({ x: rightX, y: PAGE_H - top - 1, width: columnW, height: 1, color: SIGN_LINE });
    top += 1 + 5;
    drawLine('Authorized Representative', rightX, top, regular, 8.8, BLACK);
    y += height;
  }

  // 5. Footnote.
  y += 10;
  const footnote = `This agreement is digitally generated by ${input.brandName} Resident App. The acceptance timestamp and signature code can be verified from the agreements collection.`;
  // Reserves two lines, 19.2 points, because centred does not turn the page itself.
  ensure(8 * 1.2 * 2);
  centred(footnote, regular, 8, GREY, MARGIN, CONTENT_W);

  return pdf.save();
}
