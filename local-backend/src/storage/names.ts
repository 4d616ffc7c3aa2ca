import { storageErrors } from './errors.ts';

const MAX_NAME_LENGTH = 1024;
const MAX_SEGMENT_BYTES = 255;

/**
 * Whether an object name is safe to store and to map onto the disk: relative, made of
 * non-empty segments other than "." and "..", with no backslash and no control character.
 */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  return name
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..' && Buffer.byteLength(segment) <= MAX_SEGMENT_BYTES);
}

export function checkObjectName(name: string): string {
  if (!isSafeObjectName(name)) throw storageErrors.invalidKey(name);
  return name;
}

/**
 * The bucket and the object name of a request path, from the raw (still percent-encoded)
 * path after `marker` ("/object/", "/object/public/" …), each decoded once. An encoded
 * slash or dot decodes into the name, where the checks above see it.
 */
export function bucketAndName(rawPath: string, marker: string): { bucket: string; name: string } {
  const at = rawPath.indexOf(marker);
  const rest = at < 0 ? '' : rawPath.slice(at + marker.length);
  const slash = rest.indexOf('/');
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw storageErrors.invalidKey(part);
    }
  };
  if (slash < 0) return { bucket: decode(rest), name: '' };
  return { bucket: decode(rest.slice(0, slash)), name: checkObjectName(decode(rest.slice(slash + 1))) };
}
