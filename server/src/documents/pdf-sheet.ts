import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);

/**
 * Noto Sans Devanagari draws Latin and Devanagari alike, so Hindi product and dealer names print as
 * they were typed. Read once; pdfkit embeds only the glyphs a document uses.
 */
const FONTS = {
  regular: readFileSync(
    require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  ),
  bold: readFileSync(
    require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  ),
};

export interface Column {
  title: string;
  /** Share of the text width. */
  share: number;
  align?: 'left' | 'right';
}

const MARGIN = 40;
const BODY_SIZE = 9;
const ROW_GAP = 4;
const RULE_COLOUR = '#999999';

/**
 * An A4 document of headed blocks and tables, the one way invoices and statements are drawn. A table
 * runs on over as many pages as it needs, its column titles repeated at the top of each; every page
 * ends with its number.
 */
export class PdfSheet {
  private readonly doc: PDFKit.PDFDocument;
  private readonly chunks: Buffer[] = [];
  private readonly done: Promise<Buffer>;

  constructor(title: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      bufferPages: true,
      info: { Title: title, Producer: 'Dovraline distributor server' },
    });
    this.doc.registerFont('regular', FONTS.regular);
    this.doc.registerFont('bold', FONTS.bold);
    this.doc.font('regular').fontSize(BODY_SIZE);
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Buffer) => this.chunks.push(chunk));
      this.doc.on('end', () => resolve(Buffer.concat(this.chunks)));
      this.doc.on('error', reject);
    });
  }

  private get width(): number {
    return this.doc.page.width - 2 * MARGIN;
  }

  private get bottom(): number {
    // Room is kept at the foot of the page for its number.
    return this.doc.page.height - MARGIN - 14;
  }

  title(text: string): void {
    this.doc.font('bold').fontSize(16).text(text, MARGIN, this.doc.y, { width: this.width });
    this.doc.font('regular').fontSize(BODY_SIZE).moveDown(0.3);
  }

  /** A block of lines, the first in bold, e.g. who sends and who receives. */
  block(lines: readonly string[]): void {
    lines.forEach((line, index) => {
      this.doc.font(index === 0 ? 'bold' : 'regular').text(line, MARGIN, this.doc.y, { width: this.width });
    });
    this.doc.font('regular').moveDown(0.6);
  }

  /** Two blocks side by side: the sender on the left, the receiver on the right. */
  blocks(left: readonly string[], right: readonly string[]): void {
    const top = this.doc.y;
    const half = this.width / 2 - 10;
    const draw = (lines: readonly string[], x: number): number => {
      this.doc.y = top;
      lines.forEach((line, index) => {
        this.doc.font(index === 0 ? 'bold' : 'regular').text(line, x, this.doc.y, { width: half });
      });
      return this.doc.y;
    };
    const leftEnd = draw(left, MARGIN);
    const rightEnd = draw(right, MARGIN + half + 20);
    this.doc.font('regular');
    this.doc.y = Math.max(leftEnd, rightEnd);
    this.doc.moveDown(0.8);
  }

  /** A table; rows are texts per column. */
  table(columns: readonly Column[], rows: Iterable<readonly string[]>): void {
    const totalShare = columns.reduce((sum, column) => sum + column.share, 0);
    const widths = columns.map((column) => (column.share / totalShare) * this.width);
    const header = (): void => {
      this.doc.font('bold');
      this.row(
        columns,
        widths,
        columns.map((column) => column.title),
      );
      this.doc.font('regular');
      this.rule();
    };
    header();
    for (const cells of rows) {
      if (this.doc.y + this.rowHeight(widths, cells) > this.bottom) {
        this.doc.addPage();
        header();
      }
      this.row(columns, widths, cells);
    }
    this.rule();
    this.doc.moveDown(0.4);
  }

  /** Label and value lines set to the right, e.g. the totals under a table. */
  totals(pairs: readonly (readonly [string, string])[]): void {
    const labelWidth = this.width * 0.35;
    const valueWidth = this.width * 0.2;
    const x = MARGIN + this.width - labelWidth - valueWidth;
    for (const [label, value] of pairs) {
      if (this.doc.y + 14 > this.bottom) this.doc.addPage();
      const y = this.doc.y;
      this.doc.font('bold').text(label, x, y, { width: labelWidth, align: 'right', lineBreak: false });
      this.doc.text(value, x + labelWidth, y, { width: valueWidth, align: 'right', lineBreak: false });
      this.doc.font('regular');
      this.doc.y = y + 14;
    }
    this.doc.moveDown(0.4);
  }

  note(text: string): void {
    if (this.doc.y + 24 > this.bottom) this.doc.addPage();
    this.doc.fillColor('#444444').text(text, MARGIN, this.doc.y, { width: this.width });
    this.doc.fillColor('black').moveDown(0.4);
  }

  /** Numbers the pages and ends the document. */
  finish(): Promise<Buffer> {
    const { start, count } = this.doc.bufferedPageRange();
    for (let page = start; page < start + count; page += 1) {
      this.doc.switchToPage(page);
      // Written below the bottom margin, which would otherwise start a new page.
      this.doc.page.margins.bottom = 0;
      const y = this.doc.page.height - MARGIN;
      this.doc
        .fillColor('#666666')
        .fontSize(8)
        .text(`Page ${page - start + 1} of ${count}`, MARGIN, y, {
          width: this.width,
          align: 'center',
          lineBreak: false,
        });
    }
    this.doc.end();
    return this.done;
  }

  private rowHeight(widths: readonly number[], cells: readonly string[]): number {
    let height = 0;
    cells.forEach((cell, index) => {
      height = Math.max(height, this.doc.heightOfString(cell, { width: (widths[index] ?? 0) - 4 }));
    });
    return height + ROW_GAP;
  }

  private row(columns: readonly Column[], widths: readonly number[], cells: readonly string[]): void {
    const y = this.doc.y;
    let x = MARGIN;
    let end = y;
    cells.forEach((cell, index) => {
      const width = (widths[index] ?? 0) - 4;
      this.doc.text(cell, x, y, { width, align: columns[index]?.align ?? 'left' });
      end = Math.max(end, this.doc.y);
      x += widths[index] ?? 0;
    });
    this.doc.y = end + ROW_GAP;
  }

  private rule(): void {
    this.doc
      .moveTo(MARGIN, this.doc.y - ROW_GAP / 2)
      .lineTo(MARGIN + this.width, this.doc.y - ROW_GAP / 2)
      .strokeColor(RULE_COLOUR)
      .lineWidth(0.5)
      .stroke();
    this.doc.y += 2;
  }
}
