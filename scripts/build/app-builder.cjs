// What builders.json names: Angular requires a builder as plain JavaScript, and Node 20 cannot run
// TypeScript, so this loads app-builder.ts through tsx. The TypeScript all loads here, at once, so
// tsx lets go of the build's own modules afterwards.
const { register } = require('tsx/cjs/api');

const unregister = register();
try {
  module.exports = require('./app-builder.ts').appBuilder;
} finally {
  unregister();
}
