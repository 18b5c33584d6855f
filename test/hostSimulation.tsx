/* eslint-disable @typescript-eslint/no-require-imports -- each simulated process loads its own copy of the app */
// What the phone's host does to the app's JavaScript, which the web build never
// shows: it evaluates the entry and asks for "main" afterwards, it may evaluate
// the entry only to run a background task, and it holds every timer back while
// the app is in the background.
import type { ComponentType } from 'react';
import type { AppStateStatus } from 'react-native';

import type { FakePlatform } from '@/platform/fakes';

type Library = typeof import('@testing-library/react-native');
type RenderResult = ReturnType<Library['render']>;

// The pure entry: this copy lives in the process's own registry, beside the app's React.
const library = () => require('@testing-library/react-native/pure') as Library;

export interface SimulatedProcess {
  readonly fakes: FakePlatform;
  /** The app keys registered with the host so far. */
  registeredKeys(): readonly string[];
  /** Shows the root the entry registered as "main", as the host does when the app's window opens. */
  showRoot(): Promise<RenderResult>;
  /** Takes the shown root off screen, as when the app's window closes and the process stays. */
  hideRoot(): Promise<void>;
  /** Queries over what this process shows. */
  screen(): Library['screen'];
  /**
   * Runs the periodic task the entry defined, as the scheduler does: never while the app is in the
   * foreground (a root shown), where the system skips it.
   */
  runBackgroundTask(): Promise<boolean | 'skipped in the foreground'>;
  /** Takes the root off screen and closes what the process opened; call at the end of each test. */
  end(): Promise<void>;
}

export interface ProcessOptions {
  /** Where every backend client of this process goes. */
  readonly backendUrl: string;
  /** Set up the installed fakes before the entry runs. */
  readonly prepare?: (fakes: FakePlatform) => void;
}

// A fresh copy of the Expo runtime installs its own fetch stand-in, which reaches no real server.
const hostNetwork = {
  fetch: globalThis.fetch,
  Request: globalThis.Request,
  Response: globalThis.Response,
  Headers: globalThis.Headers,
  AbortController: globalThis.AbortController,
};

const PHONE_WINDOW = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A fresh process: a clean module registry with the fakes installed, then the
 * entry evaluated. Nothing is shown yet.
 */
export function startProcess({ backendUrl, prepare }: ProcessOptions): SimulatedProcess {
  jest.resetModules();
  // The host renders what the app's own servers, timers and events bring, with no act around it;
  // the test looks on through `eventually`. Showing and hiding the root still happen inside act.
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  process.env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  const { installFakePlatform } = require('@/platform/fakes') as typeof import('@/platform/fakes');
  const fakes = installFakePlatform();
  // The new process's log stays off the test output, as the set-up keeps the first one's.
  if (!process.env.SHOW_APP_LOG)
    (require('@/platform/logger') as typeof import('@/platform/logger')).captureLog(() => {});
  prepare?.(fakes);

  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const roots = new Map<string, () => ComponentType>();
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, section) => {
    roots.set(key, provider);
    return register(key, provider, section);
  });

  require('../index');
  Object.assign(globalThis, hostNetwork);

  const rendered: RenderResult[] = [];
  const hideRoot = async () => {
    const { act } = library();
    for (const result of rendered.splice(0)) await act(async () => result.unmount());
  };
  // The scheduler keeps the registration of an earlier run; the entry only defines the handler.
  const runBackgroundTask = async (): Promise<boolean | 'skipped in the foreground'> => {
    if (rendered.length > 0) return 'skipped in the foreground';
    const { PERIODIC_TASK } =
      require('@/services/NotificationService') as typeof import('@/services/NotificationService');
    const handler = fakes.backgroundTasks.handlers.get(PERIODIC_TASK.uniqueName);
    if (!handler) throw new Error('the entry defined no background task');
    return handler(PERIODIC_TASK.taskName);
  };

  return {
    fakes,
    registeredKeys: () => AppRegistry.getAppKeys(),
    async showRoot() {
      const { render, act } = library();
      const provider = roots.get('main');
      if (!provider || !AppRegistry.getRunnable('main')) throw new Error('"main" has not been registered');
      const Root = provider();
      const result = render(<Root />);
      rendered.push(result);
      // The native side reports the window's insets; until then the safe-area root draws nothing.
      await act(async () => {
        for (const view of result.UNSAFE_root.findAll(
          (node) => typeof node.props.onInsetsChange === 'function',
        )) {
          (view.props.onInsetsChange as (event: unknown) => void)({ nativeEvent: PHONE_WINDOW });
        }
      });
      return result;
    },
    hideRoot,
    screen: () => library().screen,
    runBackgroundTask,
    async end() {
      await hideRoot();
      const services =
        require('@/services/NotificationService') as typeof import('@/services/NotificationService');
      services.NotificationService.resetForTests();
      jest.restoreAllMocks();
      delete process.env.EXPO_PUBLIC_BACKEND_URL;
      await tick();
      globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    },
  };
}

/** A cold launch: the entry runs, and one tick later the host asks for "main" and shows it. */
export async function coldLaunch(
  options: ProcessOptions,
): Promise<SimulatedProcess & { root: RenderResult }> {
  const launched = startProcess(options);
  await tick();
  const root = await launched.showRoot();
  return { ...launched, root };
}

/** A background run with the app closed: the entry runs, the task runs, no root is ever shown. */
export async function headlessRun(
  options: ProcessOptions,
): Promise<SimulatedProcess & { succeeded: boolean }> {
  const launched = startProcess(options);
  await tick();
  const succeeded = (await launched.runBackgroundTask()) === true;
  return { ...launched, succeeded };
}

/** Work the phone's native side does on its own clock: unlike JavaScript timers, it goes on with the screen off. */
export class NativeScheduler {
  private tasks: { at: number; order: number; run: () => void }[] = [];
  private order = 0;

  after(ms: number, run: () => void): void {
    this.tasks.push({ at: Date.now() + ms, order: this.order++, run });
  }
  /** The earliest task due by `until`, taken off the queue. */
  takeDue(until: number): { at: number; run: () => void } | null {
    const due = this.tasks
      .filter((task) => task.at <= until)
      .sort((a, b) => a.at - b.at || a.order - b.order)[0];
    if (!due) return null;
    this.tasks = this.tasks.filter((task) => task !== due);
    return due;
  }
}

/**
 * The phone's clock under Jest's fake timers: in the foreground time runs and
 * timers fire; in the background (screen off) time still passes but no timer
 * fires until the app comes back. `AppState` follows, with its change events.
 * The native side (`native`) runs its own work on time either way.
 */
export function installPhoneClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  const { AppState } = require('react-native') as typeof import('react-native');
  const listeners = new Set<(state: AppStateStatus) => void>();
  let state: AppStateStatus = 'active';
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  const switchTo = (next: AppStateStatus) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const native = new NativeScheduler();
  const moveTo = (at: number) => {
    const ms = Math.max(0, at - Date.now());
    if (state === 'active') jest.advanceTimersByTime(ms);
    else jest.setSystemTime(at);
  };

  return {
    get inBackground() {
      return state !== 'active';
    },
    toBackground: () => switchTo('background'),
    toForeground: () => switchTo('active'),
    native,
    /** Lets `ms` pass; in the background the due timers are held, not fired. */
    advance(ms: number) {
      if (state === 'active') jest.advanceTimersByTime(ms);
      else jest.setSystemTime(Date.now() + ms);
    },
    /**
     * Lets `ms` pass with the native side at work: its tasks run at their time, screen on or off, and
     * what they set off in JavaScript (events, promises) runs to its end before the next one.
     */
    async run(ms: number) {
      const end = Date.now() + ms;
      const settle = async () => {
        for (let i = 0; i < 10; i++) await tick();
      };
      await settle();
      for (;;) {
        const due = native.takeDue(end);
        if (due) {
          moveTo(due.at);
          due.run();
        } else if (Date.now() < end) {
          // Timers that fall due on the way may set off more native work.
          moveTo(end);
        } else break;
        await settle();
      }
    },
    uninstall() {
      jest.useRealTimers();
      jest.restoreAllMocks();
    },
  };
}
