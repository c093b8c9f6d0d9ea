import fs from 'fs';

afterAll(() => {
  const dir = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (dir && dir.includes('ombrelix-test-')) fs.rmSync(dir, { recursive: true, force: true });
});
