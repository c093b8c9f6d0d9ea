import { freshDb } from '@test/helpers/db';

describe('schema migrations', () => {
  it('brings an empty file to version 39', async () => {
    const db = await freshDb();
    expect(await db.getFirst('SELECT value FROM meta WHERE key = ?', ['schema_version'])).toEqual({
      value: '39',
    });
  });
});
