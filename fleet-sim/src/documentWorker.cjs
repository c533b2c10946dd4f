'use strict';
/**
 * Renders one report document in a process of its own: reads { format, heading, tables,
 * pdfRowsPerTable } as JSON on stdin and writes the PDF or Excel bytes to stdout.
 * pdfkit and exceljs load here, in plain Node, so the simulator also runs inside test
 * environments whose globals (TextDecoder) or module loader those libraries reject.
 */
const { Buffer } = require('node:buffer');
const ExcelJS = require('exceljs');
const PDFDocument = require('pdfkit');

function cellText(cell) {
  return typeof cell === 'number' ? String(cell).replace('.', ',') : String(cell);
}

async function xlsx(heading, tables) {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'VEVIV GPS';
  const used = new Set();
  for (const table of tables) {
    let name = table.title.replace(/[\\/?*[\]:]/g, '-').slice(0, 31);
    while (used.has(name)) name = `${name.slice(0, 28)}-${used.size}`;
    used.add(name);
    const sheet = workbook.addWorksheet(name);
    sheet.addRow([heading.title]).font = { bold: true, size: 14 };
    sheet.addRow([heading.period]);
    sheet.addRow([heading.scope]);
    sheet.addRow([]);
    sheet.addRow(table.columns).font = { bold: true };
    for (const row of table.rows) sheet.addRow(row);
    sheet.columns.forEach((column, i) => {
      const sample = table.rows.slice(0, 200).map((r) => String(r[i] ?? '').length);
      const longest = Math.max(String(table.columns[i] ?? '').length, ...sample);
      column.width = Math.min(60, Math.max(10, longest + 2));
    });
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function pdf(heading, tables, rowsPerTable) {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      layout: 'landscape',
      margin: 36,
      info: { Title: heading.title, Author: 'VEVIV GPS' },
    });
    const chunks = [];
    doc.on('data', (c) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    const bottom = () => doc.page.height - doc.page.margins.bottom;
    doc.font('Helvetica-Bold').fontSize(18).text(heading.title, left, doc.page.margins.top);
    doc
      .font('Helvetica')
      .fontSize(10)
      .fillColor('#444444')
      .text(heading.period)
      .text(heading.scope)
      .fillColor('#000000');

    for (const table of tables) {
      if (doc.y > bottom() - 80) doc.addPage();
      doc.moveDown(1).font('Helvetica-Bold').fontSize(13).text(table.title, left);
      doc.moveDown(0.3);
      const colWidth = width / table.columns.length;
      const drawRow = (cells, bold) => {
        if (doc.y > bottom() - 14) doc.addPage();
        const y = doc.y;
        doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
        cells.forEach((cell, i) => {
          doc.text(cellText(cell), left + i * colWidth, y, {
            width: colWidth - 4,
            height: 10,
            lineBreak: false,
            ellipsis: true,
          });
        });
        doc.x = left;
        doc.y = y + 12;
      };
      drawRow(table.columns, true);
      if (table.rows.length === 0) {
        doc.font('Helvetica-Oblique').fontSize(9).text('Aucune donnée sur la période.', left);
        continue;
      }
      for (const row of table.rows.slice(0, rowsPerTable)) drawRow(row, false);
      if (table.rows.length > rowsPerTable) {
        doc
          .font('Helvetica-Oblique')
          .fontSize(9)
          .text(`… ${table.rows.length - rowsPerTable} lignes de plus dans les exports Excel et CSV.`, left);
      }
    }
    doc.end();
  });
}

async function main() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const job = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  const bytes =
    job.format === 'pdf'
      ? await pdf(job.heading, job.tables, job.pdfRowsPerTable)
      : await xlsx(job.heading, job.tables);
  process.stdout.write(bytes);
}

main().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
