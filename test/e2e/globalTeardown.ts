// After the last browser test file: closes Chromium and the build's server and removes the export.
export { teardownGlobals as default } from './globalSetup';
