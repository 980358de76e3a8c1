// The returning start's steps as performance marks ("start:<step>"), for the start-up steps
// benchmark and the trace (bench/start_steps.ts, BENCH_TRACE_STEPS=1): only a build made with
// VITE_START_STEPS=1 marks them; in every other build the check is false at build time and the
// mark is dropped.
export function startStep(step: string): void {
  if (import.meta.env.VITE_START_STEPS === '1') performance.mark(`start:${step}`);
}

