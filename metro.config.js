// Metro keeps its cache in the system temp folder by default, shared by every checkout on the
// machine: a build could then embed another checkout's settings (the server key). Keep it in the
// checkout itself, outside node_modules, which a second checkout may share through a link.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;
