export interface PeriodicTaskOptions {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
}

export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

/** The platform's scheduler of periodic work that runs even when the app is closed. */
export interface BackgroundTasks {
  /**
   * Makes `handler` the work run for the task registered under `uniqueName`; it
   * resolves to the run's success. Call it while the bundle loads, so that a run
   * started with the app closed finds it.
   */
  initialize(uniqueName: string, handler: BackgroundTaskHandler): Promise<void>;
  /** A task already registered under the unique name stays as it is. */
  registerPeriodic(options: PeriodicTaskOptions): Promise<void>;
}
