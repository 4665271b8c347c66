/** The checker's report, as text for a person and as JSON for a program. */
import { OPERATIONS, type OperationName } from '../../src/app/core/content-schema/operations';
import type { Finding, Report } from './check';

const count = (findings: Finding[], severity: Finding['severity']) =>
  findings.filter((f) => f.severity === severity).length;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function findingLine(f: Finding): string {
  const where = [f.operation, f.language, f.path, f.record, f.field].filter((part) => part !== '').join(', ');
  return `${where}: ${f.message}`;
}

/** Rows of operation, answers, errors and warnings, in the order of the operations, with a total. */
function summaryTable(report: Report): string[] {
  const rows: [string, number, number, number][] = [];
  for (const operation of Object.keys(OPERATIONS) as OperationName[]) {
    const answers = report.answers[operation] ?? 0;
    const own = report.findings.filter((f) => f.operation === operation);
    if (answers > 0 || own.length > 0)
      rows.push([operation, answers, count(own, 'error'), count(own, 'warning')]);
  }
  const total: [string, number, number, number] = ['total', 0, 0, 0];
  for (const [, a, e, w] of rows) {
    total[1] += a;
    total[2] += e;
    total[3] += w;
  }
  const head: [string, string, string, string] = ['operation', 'answers', 'errors', 'warnings'];
  const body = [...rows, total].map((row) => row.map(String) as [string, string, string, string]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(head), ...body.slice(0, -1).map(line), '-'.repeat(line(head).length), line(body.at(-1)!)];
}

export function textReport(report: Report): string {
  const errors = report.findings.filter((f) => f.severity === 'error');
  const warnings = report.findings.filter((f) => f.severity === 'warning');
  const out = [`Content check of ${report.base} (media ${report.media})`, ''];
  for (const [title, list] of [
    [plural(errors.length, 'error'), errors],
    [plural(warnings.length, 'warning'), warnings],
  ] as const) {
    if (list.length === 0) continue;
    out.push(`${title}:`, ...list.map((f) => `  ${findingLine(f)}`), '');
  }
  out.push(...summaryTable(report), '', `${plural(report.mediaFiles, 'media file')} checked.`);
  out.push(
    errors.length > 0 ? `${plural(errors.length, 'error')}: the content needs mending.` : 'No errors.',
  );
  return `${out.join('\n')}\n`;
}

export function jsonReport(report: Report): string {
  const { findings, ...rest } = report;
  return `${JSON.stringify(
    { ...rest, errors: count(findings, 'error'), warnings: count(findings, 'warning'), findings },
    null,
    2,
  )}\n`;
}
