// The Node environment Jest itself runs with (the React Native preset hoists an older copy).
const { dirname } = require('node:path');

const { TestEnvironment } = require(
  require.resolve('jest-environment-node', { paths: [dirname(require.resolve('jest-config'))] }),
);

// The WebRTC addon crashes in its native teardown when a process that held media tracks ends
// on its own, after everything has finished. Leaving through process.exit skips that teardown;
// the 'exit' event only comes once the event loop is empty, so nothing left open is hidden.
process.once('exit', (code) => process.exit(code));

module.exports = TestEnvironment;
