// The catalogue snapshot route, and the hooks that outdate it.

routerAdd('GET', '/api/catalogue', (e) => require(`${__hooks}/catalogue.js`).serve(e));

onRecordAfterCreateSuccess((e) => {
  require(`${__hooks}/catalogue.js`).invalidate();
  e.next();
}, 'stations');

onRecordAfterUpdateSuccess((e) => {
  require(`${__hooks}/catalogue.js`).invalidate();
  e.next();
}, 'stations');

onRecordAfterDeleteSuccess((e) => {
  require(`${__hooks}/catalogue.js`).invalidate();
  e.next();
}, 'stations');
