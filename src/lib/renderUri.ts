// Which image URIs belong to the app's render folder. Only those may be deleted on a caller's word: a
// URI names a file by text, so anything that is not a plain file path under that folder is refused.

/**
 * The absolute path a `file:` URI or a plain absolute path names, or null for any other scheme, a
 * relative path, a "." or ".." segment (also percent-encoded), a NUL or a backslash.
 */
export function fileUriPath(uri: string): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  let path: string;
  if (uri.startsWith('file://')) {
    const rest = uri.slice('file://'.length);
    // Only "file:///abs" or "file://localhost/abs": another host is another machine.
    const abs = rest.startsWith('localhost/') ? rest.slice('localhost'.length) : rest;
    if (!abs.startsWith('/')) return null;
    try {
      path = decodeURIComponent(abs);
    } catch {
      return null;
    }
  } else if (uri.startsWith('/')) {
    path = uri;
  } else {
    return null;
  }
  if (path.includes('\0') || path.includes('\\') || /[?#]/.test(path)) return null;
  const segments = path.split('/').slice(1);
  if (segments.some((s) => s === '.' || s === '..')) return null;
  return path.replace(/\/+/g, '/');
}

/** The path of `uri` when it names a file directly inside `folder` (a path or `file:` URI), else null. */
export function pathInsideFolder(uri: string, folder: string): string | null {
  const path = fileUriPath(uri);
  const dir = fileUriPath(folder)?.replace(/\/+$/, '');
  if (!path || !dir) return null;
  if (!path.startsWith(dir + '/')) return null;
  const name = path.slice(dir.length + 1);
  return name !== '' && !name.includes('/') ? path : null;
}
