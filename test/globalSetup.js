// A fixed zone that is not UTC, so date handling that forgets the zone shows up.
module.exports = async () => {
  process.env.TZ = 'Europe/Berlin';
};
