// Usage events: each installation's share per minute, plays only of stations
// that exist, and each stored play filed under its sender's block for the
// listener count (see playSources.js).
onRecordCreateRequest((e) => {
  return require(`${__hooks}/usageEvents.js`).handleCreate(e);
}, 'analytics');

// The per-installation windows of installations gone quiet.
cronAdd('usage_event_windows', '* * * * *', () => {
  require(`${__hooks}/usageEvents.js`).forgetIdleInstallations($app, Date.now());
});
