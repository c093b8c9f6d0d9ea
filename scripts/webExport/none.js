// Stands in for a bundler client in an exported build, which is served without a bundler.
