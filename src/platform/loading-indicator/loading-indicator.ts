export interface Loading {
  dismiss(): void;
}

/** The modal busy indicator "Loading...", dismissed by whoever presented it. */
export abstract class LoadingIndicator {
  /** Settles once the indicator is shown. */
  abstract present(): Promise<Loading>;
}
