// Every test has a drafts folder of its own, so no test reads what another left there and none
// shares the default folder with the tests running beside it. A test may still point the folder
// elsewhere in its own beforeEach, which runs after this one.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-jest-'));
// What a module loaded afresh (after jest.resetModules) starts from.
process.env.NIMBRELA_DOCUMENTS_DIR = path.join(root, 'documents');
process.env.NIMBRELA_CACHE_DIR = path.join(root, 'cache');

let count = 0;
beforeEach(() => {
  count += 1;
  const files = require('../../platform/files/index.ts');
  files.setDocumentsDirectory(path.join(root, `documents-${count}`));
  files.setCacheDirectory(path.join(root, `cache-${count}`));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
