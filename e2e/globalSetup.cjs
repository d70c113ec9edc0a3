// Builds the web app once for all browser tests, so they run against the current code: the
// default profile, and the first profile for the carrier choice.
const { buildWebApp } = require('./buildWebApp.cjs');

module.exports = async function globalSetup() {
  buildWebApp('web-e2e', 'Plenvik');
  buildWebApp('web-e2e-dromsel', 'Dromsel');
};
