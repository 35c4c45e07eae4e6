// The benchmark harness: each case is measured side by side in this process
// (bench/interleave.ts) or read as a figure, printed with its goal and
// PASS/FAIL, and collected for the JSON report. A case that keeps many threads
// busy (the worker pools) prints the machine's load beside its figure.
import os from 'node:os';
import { interleave, quantile, type InterleaveOptions, type Run } from './interleave';

/** A goal: the value at most or at least this. */
export interface Goal {
  op: '<=' | '>=';
  value: number;
}

export interface CaseResult {
  suite: string;
  name: string;
  /** What the value is: "ratio" (subject time / baseline time), "speed-up" (baseline time / subject time), or a unit. */
  metric: string;
  value: number;
  /** Interquartile range of the per-round values. */
  spread?: [number, number];
  goal: Goal;
  pass: boolean;
  baseline?: { label: string; msPerCall: number };
  subject?: { label: string; msPerCall: number };
  rounds?: number;
  callsPerBatch?: number;
  note?: string;
  /** For a case that shows the load: the machine's one-minute load average while it ran, and its cores. */
  load?: { average: number; cores: number };
}

/** Marks a case that keeps many threads busy: it prints the machine's load beside its figure. */
interface ShowsLoad {
  showsLoad?: boolean;
}

export interface CompareCase extends InterleaveOptions, ShowsLoad {
  name: string;
  baseline: { label: string; run: Run };
  subject: { label: string; run: Run };
  /** 'ratio' (default): subject over baseline time, lower is better; 'speed-up': baseline over subject, higher is better. */
  metric?: 'ratio' | 'speed-up';
  goal: Goal;
  note?: string;
}

/** Per-round figures measured elsewhere (in a browser) to be judged like a comparison. */
export interface MeasuredCompare extends ShowsLoad {
  name: string;
  baselineLabel: string;
  subjectLabel: string;
  ratios: number[];
  baselineMs: number[];
  subjectMs: number[];
  callsPerBatch: number;
  metric?: 'ratio' | 'speed-up';
  goal: Goal;
  note?: string;
}

export interface FigureCase extends ShowsLoad {
  name: string;
  value: number;
  unit: string;
  goal: Goal;
  note?: string;
}

const meets = (value: number, goal: Goal) => (goal.op === '<=' ? value <= goal.value : value >= goal.value);
const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
const ms = (n: number) => (n >= 1 ? `${n.toFixed(2)} ms` : `${(n * 1000).toFixed(1)} µs`);

export class Bench {
  readonly results: CaseResult[] = [];
  suite = '';

  /** `quick`: a quick run, whose cases print what they measured but judge no goal. */
  constructor(readonly quick = false) {}

  /** How many of a suite's own rounds or steps it runs: `full` when it measures, `quick` in a quick run. */
  count(full: number, quick: number): number {
    return this.quick ? quick : full;
  }

  /** Times baseline and subject side by side and judges the median against the goal. */
  async compare(c: CompareCase): Promise<CaseResult> {
    const before = os.loadavg()[0]!;
    const m = await interleave(c.baseline.run, c.subject.run, c);
    return this.judge({ ...c, baselineLabel: c.baseline.label, subjectLabel: c.subject.label, ...m }, before);
  }

  /** `loadBefore`: the one-minute load average when the measurement began (else it is read now). */
  judge(c: MeasuredCompare, loadBefore?: number): CaseResult {
    const metric = c.metric ?? 'ratio';
    const values = metric === 'ratio' ? c.ratios : c.ratios.map((r) => 1 / r);
    const result: CaseResult = {
      suite: this.suite,
      name: c.name,
      metric,
      value: quantile(values, 0.5),
      spread: [quantile(values, 0.25), quantile(values, 0.75)],
      goal: c.goal,
      pass: false,
      baseline: { label: c.baselineLabel, msPerCall: quantile(c.baselineMs, 0.5) },
      subject: { label: c.subjectLabel, msPerCall: quantile(c.subjectMs, 0.5) },
      rounds: c.ratios.length,
      callsPerBatch: c.callsPerBatch,
    };
    if (c.note !== undefined) result.note = c.note;
    if (c.showsLoad) result.load = machineLoad(loadBefore);
    result.pass = meets(result.value, c.goal);
    return this.record(result);
  }

  figure(c: FigureCase): CaseResult {
    const result: CaseResult = {
      suite: this.suite,
      name: c.name,
      metric: c.unit,
      value: c.value,
      goal: c.goal,
      pass: meets(c.value, c.goal),
    };
    if (c.note !== undefined) result.note = c.note;
    if (c.showsLoad) result.load = machineLoad();
    return this.record(result);
  }

  /** Prints a line that is no case (payload sizes and such). */
  info(text: string): void {
    console.log(`  · ${text}`);
  }

  private record(r: CaseResult): CaseResult {
    this.results.push(r);
    const times = r.metric === 'ratio' || r.metric === 'speed-up';
    const unit = times ? '×' : ` ${r.metric}`;
    const value = times ? `${r.metric} ${fmt(r.value)}${unit}` : `${fmt(r.value)}${unit}`;
    const spread = r.spread ? ` [${fmt(r.spread[0])}–${fmt(r.spread[1])}]` : '';
    const sides =
      r.baseline && r.subject ? `  (${r.subject.label} ${ms(r.subject.msPerCall)} vs ${r.baseline.label} ${ms(r.baseline.msPerCall)})` : '';
    const load = r.load ? `  [load ${fmt(r.load.average)} on ${r.load.cores} cores]` : '';
    if (this.quick) console.log(`  RAN   ${r.name}: ${value}${sides}`);
    else
      console.log(
        `  ${r.pass ? 'PASS' : 'FAIL'}  ${r.name}: ${value}${spread}${load}, goal ${r.goal.op} ${r.goal.value}${unit}${sides}${r.note ? `  ${r.note}` : ''}`,
      );
    return r;
  }
}

/** The higher of the one-minute load averages at the start (when given) and the end of a measurement. */
function machineLoad(before?: number): { average: number; cores: number } {
  const now = os.loadavg()[0]!;
  return { average: Math.max(now, before ?? now), cores: os.availableParallelism() };
}

export const atMost = (value: number): Goal => ({ op: '<=', value });
export const atLeast = (value: number): Goal => ({ op: '>=', value });

/** A suite: sets up, runs its cases on the bench, cleans up. */
export type Suite = (bench: Bench) => Promise<void>;
