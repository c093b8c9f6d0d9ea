// Each test file gets its own documents folder, so its database file is fresh.
import fs from 'fs';
import os from 'os';
import path from 'path';

process.env.TZ = 'Asia/Ho_Chi_Minh';
process.env.OMBRELIX_DOCUMENTS_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-test-'));
