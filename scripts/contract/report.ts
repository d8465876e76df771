import type { Mismatch } from './fits';

export type Status = 'PASS' | 'FAIL' | 'SKIP';

export interface Line {
  status: Status;
  check: string;
  detail: string;
}

/** The checker's output: one line per check, printed as it is made. */
export class Report {
  readonly lines: Line[] = [];

  constructor(private readonly print: (text: string) => void = () => undefined) {}

  pass(check: string, detail: string): void {
    this.add({ status: 'PASS', check, detail });
  }

  fail(check: string, detail: string): void {
    this.add({ status: 'FAIL', check, detail });
  }

  skip(check: string, detail: string): void {
    this.add({ status: 'SKIP', check, detail });
  }

  /**
   * One failing line per field that differs; the items of a list that differ
   * in the same field share a line ("kilates[].precio_usd … in 5 items").
   * A pass line when nothing differs. `after` ends every line (how the reply came).
   */
  mismatches(check: string, found: readonly Mismatch[], passed: string, after = ''): void {
    if (found.length === 0) return this.pass(check, passed + after);
    const groups = new Map<string, Mismatch[]>();
    for (const mismatch of found) {
      const key = `${mismatch.field.replace(/\[\d+\]/g, '[]')}\n${mismatch.expected}`;
      groups.set(key, [...(groups.get(key) ?? []), mismatch]);
    }
    for (const [key, [first, ...others]] of groups) {
      const field = (others.length ? key.split('\n')[0] : first!.field) || 'the reply';
      const where = others.length ? `, in ${others.length + 1} items (the first ${first!.field})` : '';
      this.fail(check, `${field}: expected ${first!.expected}; got ${first!.got}${where}${after}`);
    }
  }

  /** One failing line per problem found, or the pass line when there is none. */
  problems(check: string, found: readonly string[], passed: string): void {
    for (const problem of found) this.fail(check, problem);
    if (!found.length) this.pass(check, passed);
  }

  count(status: Status): number {
    return this.lines.filter((line) => line.status === status).length;
  }

  summary(): string {
    return `${this.lines.length} checks: ${this.count('PASS')} passed, ${this.count('FAIL')} failed, ${this.count('SKIP')} skipped`;
  }

  private add(line: Line): void {
    this.lines.push(line);
    this.print(`${line.status}  ${line.check.padEnd(26)}  ${line.detail}`);
  }
}
