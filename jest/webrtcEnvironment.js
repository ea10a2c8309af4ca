const { TestEnvironment } = require('jest-environment-node');
process.once('exit', (code) => process.exit(code));
module.exports = TestEnvironment;
