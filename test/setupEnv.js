// Node has no EventSource; PocketBase's realtime client needs one.
const { EventSource } = require('eventsource');
if (typeof globalThis.EventSource === 'undefined') globalThis.EventSource = EventSource;
