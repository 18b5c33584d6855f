import type { BackgroundTasks, PeriodicTaskOptions } from '../backgroundTask/BackgroundTasks';

export class FakeBackgroundTasks implements BackgroundTasks {
  readonly registered = new Map<string, PeriodicTaskOptions>();
  private handler: ((taskName: string) => Promise<boolean>) | undefined;

  async initialize(handler: (taskName: string) => Promise<boolean>): Promise<void> {
    this.handler = handler;
  }
  async registerPeriodic(options: PeriodicTaskOptions): Promise<void> {
    if (!this.registered.has(options.uniqueName)) this.registered.set(options.uniqueName, options);
  }

  /** Runs the registered handler the way the scheduler would. */
  async run(taskName = 'simplePeriodicTask'): Promise<boolean> {
    if (!this.handler) throw new Error('no background handler was registered');
    return this.handler(taskName);
  }
}
