interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a task of its own, once the browser has had its turn: a place to cut long start-up
 * work in two, so that a tap or a paint need not wait for all of it. The browser's scheduler
 * resumes such work ahead of tasks queued meanwhile; where it has none, a message does the same.
 * Neither is a timer, so a page whose timers are held still runs on.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield().catch(() => viaMessage());
  }
  return viaMessage();
}

function viaMessage(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
  });
}
