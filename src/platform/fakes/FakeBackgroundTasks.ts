/*
 * An in-memory scheduler that starts nothing by itself: a task runs only when `run` is called, and
 * only after its handler and its periodic options were both stored under the same unique name.
 */
import type {
  BackgroundTaskHandler,
  BackgroundTasks,
  PeriodicTaskOptions,
} from '@/platform/backgroundTasks/BackgroundTasks';

export class FakeBackgroundTasks implements BackgroundTasks {
  readonly registered = new Map<string, PeriodicTaskOptions>();
  readonly handlers = new Map<string, BackgroundTaskHandler>();

  async initialize(uniqueName: string, handler: BackgroundTaskHandler): Promise<void> {
    this.handlers.set(uniqueName, handler);
  }
  async registerPeriodic(options: PeriodicTaskOptions): Promise<void> {
    // The first registration of a name is kept; a later one with other options is ignored.
    if (!this.registered.has(options.uniqueName)) this.registered.set(options.uniqueName, options);
  }

  /** Runs the task registered under `uniqueName` the way the scheduler would. */
  async run(uniqueName: string): Promise<boolean> {
    const options = this.registered.get(uniqueName);
    const handler = this.handlers.get(uniqueName);
    if (!options || !handler) throw new Error(`no background task is registered as ${uniqueName}`);
    // The handler receives the task name, not the unique name it was looked up by.
    return handler(options.taskName);
  }
}
