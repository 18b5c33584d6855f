// "On air now": the titles the reader beside this server found in the
// streams our listeners play. Anyone may read the fresh ones; only the reader,
// signed in as the superuser, asks which stations to read and writes titles.
routerAdd('GET', '/api/on-air', (e) => require(`${__hooks}/onAir.js`).serve(e));

routerAdd(
  'GET',
  '/api/on-air/played',
  (e) => require(`${__hooks}/onAir.js`).played(e),
  $apis.requireSuperuserAuth(),
);

routerAdd(
  'POST',
  '/api/on-air/titles',
  (e) => require(`${__hooks}/onAir.js`).write(e),
  $apis.requireSuperuserAuth(),
);
