// Stands in for the devtools plugin client in an exported build: no bundler serves the plugins' socket,
// so a plugin's client takes and sends nothing.
const client = {
  isConnected: () => false,
  addMessageListener: () => ({ remove() {} }),
  addMessageListenerOnce: () => undefined,
  sendMessage: () => undefined,
  closeAsync: async () => undefined,
};

module.exports = {
  getDevToolsPluginClientAsync: async () => client,
  useDevToolsPluginClient: () => null,
};
