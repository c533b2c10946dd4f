/**
 * Expo's own configuration, with one change for the web build: the map screen's marker
 * design setting is resolved to a stand-in outside src/ that reads `?markerDesign=` from
 * the page's address, for journeys and benchmarks that force a design. The phone build
 * resolves the app's own module, which chooses by fleet size.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const MARKER_DESIGN = path.join(__dirname, 'src', 'map', 'markers', 'markerDesignSetting');
const WEB_MARKER_DESIGN = path.join(__dirname, 'test', 'markerDesignFromAddress.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.startsWith('.') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === MARKER_DESIGN
  ) {
    return { type: 'sourceFile', filePath: WEB_MARKER_DESIGN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
