// Drives one path with autocannon in a process of its own, so the load tool
// never shares a core's event loop with the benchmark that reads the server.
// Usage: node bench/loadRun.js '<json>' with { url, connections, duration,
// method?, headers?, body? }. A body holding "{user}" gets a fresh
// installation id on each request, as events from many devices would.
'use strict';

const autocannon = require('autocannon');

const config = JSON.parse(process.argv[2] ?? '{}');
let sent = 0;
const freshUser = () => `l${(sent++).toString(36).padStart(15, '0')}`;

const request = {
  method: config.method ?? 'GET',
  headers: config.headers ?? {},
  setupRequest: (req) =>
    config.body === undefined ? req : { ...req, body: config.body.replaceAll('{user}', freshUser()) },
};

autocannon(
  {
    url: config.url,
    connections: config.connections,
    duration: config.duration,
    requests: [request],
  },
  (err, result) => {
    if (err) {
      process.stderr.write(String(err));
      process.exit(1);
    }
    process.stdout.write(JSON.stringify(result));
  },
);
