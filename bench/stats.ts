// Small helpers for timing loops and printing figures.
import { performance } from 'node:perf_hooks';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Median milliseconds of `fn` over `runs` runs, after a few warm-up runs. */
export function timeMedian(fn: () => void, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export const ms = (x: number): string => `${x.toFixed(2)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A process's peak memory and its CPU use (1 = one core busy) over a stretch of a benchmark. */
export interface Usage {
  rss: number;
  cpu: number;
}

/** Answers every "usage" message from the parent with the figures since the previous one. */
export function answerUsage(): void {
  let peak = 0;
  let since = { cpu: process.cpuUsage(), at: performance.now() };
  setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100).unref();
  process.on('message', (msg) => {
    if (msg !== 'usage') return;
    const cpu = process.cpuUsage(since.cpu);
    process.send?.({ rss: peak, cpu: (cpu.user + cpu.system) / 1000 / (performance.now() - since.at) } satisfies Usage);
    peak = process.memoryUsage().rss;
    since = { cpu: process.cpuUsage(), at: performance.now() };
  });
}
