import { unavailable } from '@/platform/unavailable';

import type { BackgroundTasks } from './BackgroundTasks';

/** Browsers run nothing while the page is closed; the app fetches at start and listens live instead. */
export function createBackgroundTasks(): BackgroundTasks {
  return unavailable('backgroundTasks');
}
