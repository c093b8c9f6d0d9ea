// Whether this is a development build. No imports: the logger asks too, before any build setting is read.
export function isDevBuild(): boolean {
  // React Native bundles define __DEV__; plain Node (simulators, scripts, tests) goes by NODE_ENV.
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}
