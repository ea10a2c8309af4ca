// One scratch folder per run: every test device lives below it, and teardown removes it,
// so a test that forgets its folder leaves nothing behind.
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async () => {
  process.env.CALVENROOK_TEST_TMP = mkdtempSync(join(tmpdir(), 'calvenrook-run-'));
};
