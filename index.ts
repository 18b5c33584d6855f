import { main } from './src/main';
import { callbackDispatcher } from './src/services/NotificationService';

// Before anything else: a background run started with the app closed loads this
// bundle and must find its task defined.
callbackDispatcher();
void main();
