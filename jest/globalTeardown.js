/**
 * Deletes the run's scratch folder, found through the environment variable globalSetup set.
 */
const { rmSync } = require('node:fs');

module.exports = async () => {
  const dir = process.env.CALVENROOK_TEST_TMP;
  if (dir) rmSync(dir, { recursive: true, force: true });
};
