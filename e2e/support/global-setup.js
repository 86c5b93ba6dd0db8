// Builds the web app into mobile/dist when its sources changed, so that this suite also runs on
// its own (`npx jest --config e2e/jest.config.js`), outside `npm test`.
const { ensureWebBuild } = require('tavrin-scripts/web-build');

module.exports = async function globalSetup() {
  ensureWebBuild({ quiet: true });
};
