/**
 * Writes report tables as a CSV text, an Excel workbook or a PDF document. CSV is written
 * here; PDF and Excel are rendered by documentWorker.cjs in a child Node process.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Cell, ReportTable } from './reportData';

export interface ReportHeading {
  title: string;
  period: string;
  scope: string;
}

function csvCell(cell: Cell): string {
  const text = typeof cell === 'number' ? String(cell).replace('.', ',') : cell;
  return /[";\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Semicolon-separated with a byte-order mark, as spreadsheet programs in French expect. */
export function reportCsv(heading: ReportHeading, tables: ReportTable[]): Buffer {
  const lines = [csvCell(heading.title), csvCell(heading.period), csvCell(heading.scope)];
  for (const table of tables) {
    lines.push('', csvCell(table.title), table.columns.map(csvCell).join(';'));
    for (const row of table.rows) lines.push(row.map(csvCell).join(';'));
  }
  return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`, 'utf8');
}

/** A PDF shows at most this many rows per table; the other formats hold them all. */
export const PDF_ROWS_PER_TABLE = 300;

const WORKER = path.join(__dirname, 'documentWorker.cjs');

function render(format: 'pdf' | 'xlsx', heading: ReportHeading, tables: ReportTable[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [WORKER], { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else
        reject(new Error(`report rendering failed (${code}): ${Buffer.concat(err).toString('utf8').slice(0, 2000)}`));
    });
    child.stdin.end(JSON.stringify({ format, heading, tables, pdfRowsPerTable: PDF_ROWS_PER_TABLE }));
  });
}

export function reportXlsx(heading: ReportHeading, tables: ReportTable[]): Promise<Buffer> {
  return render('xlsx', heading, tables);
}

export function reportPdf(heading: ReportHeading, tables: ReportTable[]): Promise<Buffer> {
  return render('pdf', heading, tables);
}
