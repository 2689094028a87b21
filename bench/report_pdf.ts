// The PDF report of a festival of 1,000 contributions and 100 expenses, both roads.
// Run with `npx tsx bench/report_pdf.ts`. The drawn road is what the screen takes for a report this
// large; the picture road is timed for the largest preview that still goes on one legible page
// (780 x 1,455 CSS pixels, captured at 3x), since a preview of 1,000 rows exceeds the canvas.
import { performance } from 'node:perf_hooks';
import { deflateSync } from 'node:zlib';
import { packageFontSource } from '../src/app/core/pdf/pdf_test_fonts.ts';
import { setPdfFontSource } from '../src/app/core/pdf/pdf_writer.ts';
import { PdfReportGenerator, type ReportPdfInput } from '../src/app/features/reports/pdf_report_generator.ts';
import { reportContributions, reportExpenses, reportMembers } from '../src/app/features/reports/report_fixture.ts';
import { pictureFits } from '../src/app/features/reports/report_picture.ts';

const RUNS = 5;
const ids = { mandalId: 'm', festivalId: 'f', ownerUid: 'o', memberUid: 'a' };
const end = new Date(2026, 8, 20);
const input: ReportPdfInput = {
  dolmikaList: reportContributions(1_000, ids, end),
  expenses: reportExpenses(100, ids, end),
  members: reportMembers(ids),
  festivalName: 'Ganpati 2026',
  fromDate: null,
  toDate: null,
  mandal: { name: 'श्री सिद्धिविनायक मंडळ' },
  reportType: 'Complete Financial Report',
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture of table-like stripes and text-like noise, about what a capture of a report holds. */
function reportLikePng(width: number, height: number): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    const band = Math.floor(y / 96) % 2 === 0 ? 255 : 248;
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const ink = y % 96 > 30 && y % 96 < 60 && seed % 5 === 0;
      const v = ink ? 40 : band;
      raw.set([v, v, v], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]));
}

async function median(label: string, run: () => Promise<Uint8Array>): Promise<void> {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    size = (await run()).length;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(52)} ${times[Math.floor(RUNS / 2)].toFixed(0).padStart(6)} ms median of ${RUNS}, ${(size / 1024).toFixed(0)} KB`);
}

setPdfFontSource(packageFontSource);
// The first run also reads and registers the fonts, as the app's first PDF does.
const t0 = performance.now();
await PdfReportGenerator.generate(input);
console.log(`${'first drawn report (fonts loaded with it)'.padEnd(52)} ${(performance.now() - t0).toFixed(0).padStart(6)} ms`);
await median('drawn, Complete Financial Report (1,000 + 100)', () => PdfReportGenerator.generate(input));
await median('drawn, Member-wise Summary Report (1,000 + 100)', () => PdfReportGenerator.generate({ ...input, reportType: 'Member-wise Summary Report' }));
await median('drawn, Dolmika Collection Report (paid of 1,000)', () => PdfReportGenerator.generate({ ...input, reportType: 'Dolmika Collection Report' }));
if (!pictureFits(780, 1455) || pictureFits(780, 1000 * 32)) throw new Error('the picture limits changed: adjust the benchmark');
const png = reportLikePng(2340, 4365);
await median('picture, largest one-page preview (2340 x 4365 PNG)', () => PdfReportGenerator.generateFromImage(png, 'श्री सिद्धिविनायक मंडळ', 'Expense Report'));
