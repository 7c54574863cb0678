// Metro keeps its cache in the system temp folder by default, shared by every checkout on the
// machine: a build could then embed another checkout's settings (the server key). Keep it here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
