// `pocketbase local-superuser`: makes the local superuser from the
// environment, so that its password never appears on a command line, where
// every user of the machine can read it in /proc. Kept in a hooks folder of
// its own, used only for this command: the server's hooks never see it.
//
// VIVE_DARAD_SUPERUSER_EMAIL, VIVE_DARAD_SUPERUSER_PASSWORD, and
// VIVE_DARAD_SUPERUSER_ACTION: "upsert" (create it, or set this password) or
// "keep" (create it only when missing).
$app.rootCmd.addCommand(
  new Command({
    use: 'local-superuser',
    run: () => {
      const email = $os.getenv('VIVE_DARAD_SUPERUSER_EMAIL');
      const password = $os.getenv('VIVE_DARAD_SUPERUSER_PASSWORD');
      const action = $os.getenv('VIVE_DARAD_SUPERUSER_ACTION');
      if (!email || !password || (action !== 'upsert' && action !== 'keep')) {
        throw new Error('local-superuser needs its email, password and action in the environment');
      }
      let record = null;
      try {
        record = $app.findAuthRecordByEmail('_superusers', email);
      } catch {
        record = null;
      }
      if (record !== null && action === 'keep') {
        console.log('The superuser exists; left as it is.');
        return;
      }
      if (record === null) {
        record = new Record($app.findCollectionByNameOrId('_superusers'));
        record.setEmail(email);
      }
      record.setPassword(password);
      $app.save(record);
      console.log('The superuser is set.');
    },
  }),
);
