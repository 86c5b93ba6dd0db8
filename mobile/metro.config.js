// The web build loads Roboto as WOFF2 files, which Metro does not count as assets by default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// `TAVRIN_REACT_PROFILING=1` builds with React DOM's profiling build, which times each component's
// render (scripts/probes/batch-redraws.ts reads those times); never set for the app's own builds.
if (process.env.TAVRIN_REACT_PROFILING) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    (resolve ?? context.resolveRequest)(
      context,
      moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName,
      platform,
    );
}

module.exports = config;
