// Paths of the app's own files as outside input: whether one lies inside a folder, so that code which
// deletes files named by a stored row or a picker never reaches outside the folder it means.

function decodeStep(step: string): string {
  try {
    return decodeURIComponent(step);
  } catch {
    return step;
  }
}

/**
 * Whether the path names something below the folder: it starts with the folder and a separator, and
 * no step after it is empty, "." or ".." (also percent-encoded), so it cannot lead back out.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const base = folder.replace(/[\\/]+$/, '');
  if (base === '' || !path.startsWith(base)) return false;
  const rest = path.slice(base.length);
  if (!/^[\\/]/.test(rest)) return false;
  return rest
    .slice(1)
    .split(/[\\/]/)
    .every((step) => {
      const decoded = decodeStep(step);
      return step !== '' && decoded !== '.' && decoded !== '..' && !/[\\/]/.test(decoded);
    });
}
