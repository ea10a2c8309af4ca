// Paths of the page's file system are plain absolute paths whose folders are OPFS
// directories below the origin's root: "/calvenrook/alice/documents/a.jpg".

/** The folder names and file name of a path; throws "InvalidPath" for anything else. */
export function opfsPathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw new Error('InvalidPath');
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error('InvalidPath');
  }
  return segments;
}

/** The same path written one way: a leading "/", no empty parts, no trailing "/". */
export function normalisePath(path: string): string {
  return `/${opfsPathSegments(path).join('/')}`;
}

/** True when `path` is `folder` itself or lies below it. */
export function isWithin(path: string, folder: string): boolean {
  const p = normalisePath(path);
  const f = normalisePath(folder);
  return p === f || p.startsWith(f === '/' ? '/' : `${f}/`);
}
