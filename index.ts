import { main } from './src/app/main';
import { installEventSource } from './src/platform/eventSource/install';
import { callbackDispatcher } from './src/services/NotificationService';

// The backend's live feed needs an EventSource, which React Native lacks.
installEventSource();
// Before the app starts: a background run started with the app closed loads this
// bundle and must find its task defined.
callbackDispatcher();
// Registers the root only; the app itself starts when the root is first shown.
main();
