// Tests talk to real local servers, so they get the host's fetch, and the
// EventSource that PocketBase's realtime client needs.
const network = globalThis.__hostNetwork;
if (network) Object.assign(globalThis, network);

const { EventSource } = require('eventsource');
if (typeof globalThis.EventSource === 'undefined') globalThis.EventSource = EventSource;
