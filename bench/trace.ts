// Where the main thread's time goes during a stretch of a bench: a Chromium trace of the page,
// summed by kind of work, by script, and by the page's longest tasks.

import type { CDPSession, Page } from '@playwright/test';

/**
 * Both `ts` and `dur` are in microseconds. Two phases matter here: `X` events are complete ones
 * that carry a duration, and `M` events are metadata, whose `args.name` gives a thread its name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

/**
 * An event outside these categories never enters the trace. A name in `KINDS` whose category is
 * dropped here would add nothing, and a kind left with no time disappears from the output without
 * an error.
 */
const CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'blink',
  'loading',
];

/** Work that other work nests in: counted by what runs inside it instead. */
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks', 'V8.RunMicrotasks']);
/**
 * Each kind is summed on its own, so a layout forced from inside a script call counts under both.
 * The kinds can therefore add up to more than the busy time.
 */
const KINDS: [kind: string, names: string[]][] = [
  ['script evaluation (first run of a script)', ['EvaluateScript', 'v8.evaluateModule']],
  [
    'script compilation',
    ['v8.compile', 'V8.CompileCode', 'v8.compileModule', 'CompileScript', 'V8.CompileLazy'],
  ],
  [
    'script calls (events, timers, promises)',
    ['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'V8.Execute'],
  ],
  ['garbage collection', ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase']],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']],
  ['layout', ['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections']],
  ['paint and compositing', ['Paint', 'PaintImage', 'PrePaint', 'Layerize', 'Commit', 'CompositeLayers']],
  ['HTML parsing', ['ParseHTML']],
  ['decoding pictures', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
];

async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Both listeners must be in place before `Tracing.end`: the events arrive in chunks after that
  // command, and the completion event comes after the last chunk.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions that ran longest themselves (not counting what they called), from a CPU profile. */
function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): string {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A delta is the time since the previous sample, so sample i lasted until sample i + 1 and is
  // charged `deltas[i + 1]`. With deltas 100, 200, 210 the samples get 200, 210 and, as the last
  // has no successor, its own 210.
  for (let i = 0; i < samples.length; i++) {
    const frame = byNode.get(samples[i]!)?.callFrame;
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue;
    const file = frame.url.replace(/^.*\//, '');
    // The profiler counts lines and columns from 0, editors from 1.
    const label = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    totals.set(label, (totals.get(label) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([label, us]) => `${label} ${(us / 1000).toFixed(1)} ms`)
    .join(', ');
}

/** Runs `during` while the page is traced; returns its result and the lines of the breakdown. */
export async function traced<T>(
  page: Page,
  during: () => Promise<T>,
): Promise<{ result: T; lines: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes about five samples per millisecond. It has to
  // be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  let result: T;
  let events: TraceEvent[];
  let functions: string;
  try {
    result = await during();
  } finally {
    // Runs even when `during` throws, so that tracing and profiling do not stay on in the browser.
    // The error then goes on to the caller and the return below is not reached, which is why
    // `result!` holds there.
    events = await collect(cdp);
    functions = selfTimes((await cdp.send('Profiler.stop')).profile as never);
    await cdp.detach();
  }
  return {
    result: result!,
    lines: [...breakdown(events), `  by function (own time, CPU profile): ${functions}`],
  };
}

function breakdown(events: TraceEvent[]): string[] {
  const threadName = new Map<string, string>();
  // Thread names are gathered in a pass of their own, because a metadata event may stand later in
  // the list than the tasks of its thread.
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name)
      threadName.set(`${event.pid}:${event.tid}`, event.args.name);
  // The page's renderer main thread: the one with the most top-level tasks.
  const tasksOf = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'RunTask') continue;
    // Process and thread together form the key, since a thread id alone need not be unique across
    // processes.
    const key = `${event.pid}:${event.tid}`;
    if (threadName.get(key) !== 'CrRendererMain') continue;
    tasksOf.set(key, [...(tasksOf.get(key) ?? []), event]);
  }
  // With no renderer task in the trace the destructuring falls back to an empty array, and the
  // guard below answers with one line instead of failing on `Math.min` of nothing.
  const [main, tasks] = [...tasksOf].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  if (!main || !tasks) return ['  (no main-thread tasks in the trace)'];
  const onMain = events.filter((event) => event.ph === 'X' && `${event.pid}:${event.tid}` === main);
  const start = Math.min(...tasks.map((task) => task.ts));
  const end = Math.max(...tasks.map((task) => task.ts + (task.dur ?? 0)));
  const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);

  // Each kind counts its outermost events only, so nested calls are not counted twice.
  const byKind = KINDS.map(([kind, names]) => {
    const wanted = onMain.filter((event) => names.includes(event.name)).sort((a, b) => a.ts - b.ts);
    let total = 0;
    // End of the time already counted for this kind, which makes the sum a union of intervals.
    // Events at 0–10, 2–5 and 8–12 add 10, then nothing, then the 2 that stick out: 12 in all.
    // This relies on the sort by start time.
    let coveredTo = -Infinity;
    for (const event of wanted) {
      const to = event.ts + (event.dur ?? 0);
      if (event.ts >= coveredTo) total += event.dur ?? 0;
      else if (to > coveredTo) total += to - coveredTo;
      coveredTo = Math.max(coveredTo, to);
    }
    return [kind, total] as const;
  }).filter(([, total]) => total >= 500);

  const byScript = new Map<string, number>();
  // These durations include whatever runs inside the event, so a call nested in another listed
  // event counts in both, unlike in the sums by kind.
  for (const event of onMain) {
    if (!['EvaluateScript', 'FunctionCall', 'v8.compile', 'v8.evaluateModule'].includes(event.name)) continue;
    const url = event.args?.data?.url;
    if (!url) continue;
    // Keeps the last path segment; an address that ends in a slash leaves nothing and is shown
    // whole.
    const file = url.replace(/^.*\//, '') || url;
    byScript.set(file, (byScript.get(file) ?? 0) + (event.dur ?? 0));
  }

  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3);
  const inside = (task: TraceEvent) => {
    const to = task.ts + (task.dur ?? 0);
    const children = onMain.filter(
      (event) => event !== task && !WRAPPERS.has(event.name) && event.ts >= task.ts && event.ts < to,
    );
    const sums = new Map<string, number>();
    for (const child of children) {
      const label =
        child.name === 'FunctionCall' || child.name === 'EvaluateScript'
          ? `${child.name} ${(child.args?.data?.url ?? '').replace(/^.*\//, '')}${child.args?.data?.functionName ? ` ${child.args.data.functionName}` : ''}`
          : child.name === 'EventDispatch'
            ? `EventDispatch ${child.args?.data?.type ?? ''}`
            : child.name;
      // Takes the longest single event of a label, not the sum, so nested events of one name do
      // not add up. Three layouts of 2, 5 and 1 ms show as 5 ms.
      sums.set(label, Math.max(sums.get(label) ?? 0, child.dur ?? 0));
    }
    return [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([label, us]) => `${label.trim()} ${ms(us)}`)
      .join(', ');
  };

  return [
    `  trace: ${ms(end - start)} from the first to the end of the last main-thread task, ${ms(busy)} of it busy in ${tasks.length} tasks`,
    `  by kind: ${byKind.map(([kind, us]) => `${kind} ${ms(us)}`).join('; ')}`,
    `  by script (evaluation, calls, compilation): ${[...byScript]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([file, us]) => `${file} ${ms(us)}`)
      .join(', ')}`,
    ...longest.map(
      (task, rank) =>
        `  longest task ${rank + 1}: ${ms(task.dur ?? 0)} at +${ms(task.ts - start)}: ${inside(task) || 'no detail'}`,
    ),
  ];
}
