import fs from 'fs';

import { backgroundSettled } from '@/lib/backgroundWork';

// Work a test set going without waiting (the repairs after a notification fill) ends inside the test,
// never after it: its log lines and database reads would land in the next test or after the file.
afterEach(() => backgroundSettled());

afterAll(() => {
  const dir = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (dir && dir.includes('ombrelix-test-')) fs.rmSync(dir, { recursive: true, force: true });
});
