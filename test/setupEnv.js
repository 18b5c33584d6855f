// Tests talk to real local servers, so they get the host's fetch, and the
// EventSource that PocketBase's realtime client needs.
const network = globalThis.__hostNetwork;
if (network) Object.assign(globalThis, network);

const { EventSource } = require('eventsource');

// The library fires "error" and only then starts its reconnect timer, so a source
// closed from its own error handler (as PocketBase's client closes one whose first
// connection failed) still leaves a three-second timer that keeps a test worker from
// exiting. A browser delivers the event as a task of its own; here it comes just after.
class EventSourceClosableOnError extends EventSource {
  get onerror() {
    return super.onerror;
  }
  set onerror(handler) {
    super.onerror = handler && ((event) => queueMicrotask(() => handler.call(this, event)));
  }
}

if (typeof globalThis.EventSource === 'undefined') globalThis.EventSource = EventSourceClosableOnError;
