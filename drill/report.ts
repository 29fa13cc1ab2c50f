// Tables and verdicts. A drill reports, like a benchmark: it prints what it found and never hides a figure.
export type Verdict = 'PASS' | 'FAIL' | 'INFO';

export interface Figure {
  phase: string;
  name: string;
  value: string;
  target: string;
  verdict: Verdict;
}

export const figures: Figure[] = [];

/** Records a figure that must meet `ok`; a figure without a target is shown as INFO. */
export function figure(phase: string, name: string, value: string | number, target = '', ok?: boolean): void {
  figures.push({
    phase,
    name,
    value: String(value),
    target,
    verdict: ok === undefined ? 'INFO' : ok ? 'PASS' : 'FAIL',
  });
}

export function table(headers: string[], rows: (string | number)[][]): string {
  const cells = [headers, ...rows.map((r) => r.map(String))];
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  const numeric = headers.map(
    (_, i) => rows.length > 0 && rows.every((r) => /^-?[\d.,]+( ms| MB|%)?$/.test(String(r[i]))),
  );
  const line = (r: string[]) =>
    r
      .map((c, i) => (numeric[i] ? (c ?? '').padStart(widths[i]) : (c ?? '').padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

export function heading(text: string): void {
  console.log(`\n== ${text} ==`);
}

export const ms = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '-' : `${Math.round(value)} ms`;
export const mb = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '-' : `${value.toFixed(1)} MB`;

export function percentile(sorted: number[], p: number): number | undefined {
  if (sorted.length === 0) return undefined;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A payload shown in one line, cut to a readable length. */
export function preview(text: string | Buffer | undefined, max = 160): string {
  if (text === undefined) return '(no body)';
  const raw = Buffer.isBuffer(text) ? text.toString('latin1') : text;
  // Control characters, line breaks and direction overrides would garble the terminal, so they are shown escaped.
  const one = raw.slice(0, max).replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ud800-\udfff]/gu,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return raw.length > max ? `${one}… (${raw.length} chars)` : one;
}
