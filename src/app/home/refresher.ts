/** The pull-to-refresh control that started a load; completing it ends its spinner. */
export interface Refresher {
  complete(): unknown;
}

/** Ends the spinner of the pull that started a load, if one did. */
export function complete(refresher: Refresher | null | undefined): void {
  if (!refresher) return;
  try {
    Promise.resolve(refresher.complete()).catch(() => undefined);
  } catch {
    // a control that is already gone has no spinner to end
  }
}
