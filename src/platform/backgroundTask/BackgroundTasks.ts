export interface PeriodicTaskOptions {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
}

/** The platform's scheduler of periodic work that runs even when the app is closed. */
export interface BackgroundTasks {
  /** Registers the handler the scheduler runs; it resolves to the run's success. */
  initialize(handler: (taskName: string) => Promise<boolean>): Promise<void>;
  /** A task already registered under the unique name stays as it is. */
  registerPeriodic(options: PeriodicTaskOptions): Promise<void>;
}
