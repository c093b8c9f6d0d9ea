/*
 * Pins how a URI or absolute path becomes a plain file path, and when that path counts as a file
 * directly inside a folder. Both functions answer null for anything they refuse.
 */
import { fileUriPath, pathInsideFolder } from '@/lib/renderUri';

describe('fileUriPath', () => {
  // Escapes are decoded before dot segments are looked for, so %2e%2e is refused just like a
  // literal "..". Doubled slashes collapse into one.
  it.each<[string, string | null]>([
    ['file:///data/app/renders/a.png', '/data/app/renders/a.png'],
    ['file://localhost/data/a.png', '/data/a.png'],
    ['/data/app/renders/a.png', '/data/app/renders/a.png'],
    ['file:///data/app/r%C3%A9/a%20b.png', '/data/app/ré/a b.png'],
    ['file:///data//app///a.png', '/data/app/a.png'],
    ['file:///data/app/../x.png', null],
    ['file:///data/app/%2e%2e/x.png', null],
    ['file:///data/app/%2E%2E/x.png', null],
    ['/data/./app/x.png', null],
    ['file:///data/app/a%00.png', null],
    ['file:///data/app/a%5C..%5Cx.png', null],
    ['file:///data/app/a.png?x=1', null],
    ['file:///data/app/%E0%A4%A.png', null],
    ['file://otherhost/data/a.png', null],
    ['http://127.0.0.1/a.png', null],
    ['content://media/external/images/1', null],
    ['data:image/png;base64,AAAA', null],
    ['renders/a.png', null],
    ['', null],
  ])('%s', (uri, expected) => {
    expect(fileUriPath(uri)).toBe(expected);
  });
});

describe('pathInsideFolder', () => {
  const dir = 'file:///data/app/renders';
  // A shared text prefix is not enough, as renders-other shows; the folder itself and files in
  // subfolders are refused too.
  it.each<[string, string | null]>([
    ['file:///data/app/renders/a.png', '/data/app/renders/a.png'],
    ['/data/app/renders/a.png', '/data/app/renders/a.png'],
    ['file:///data/app/renders', null],
    ['file:///data/app/renders/', null],
    ['file:///data/app/renders/sub/a.png', null],
    ['file:///data/app/renders-other/a.png', null],
    ['file:///data/app/renders/../db.sqlite', null],
    ['file:///data/app/other/a.png', null],
  ])('%s', (uri, expected) => {
    expect(pathInsideFolder(uri, dir)).toBe(expected);
    // The folder may equally be a plain path with a trailing slash.
    expect(pathInsideFolder(uri, '/data/app/renders/')).toBe(expected);
  });
});
