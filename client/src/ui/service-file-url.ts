import { config } from '../core/config';

/**
 * The address of a file the service stores: an address that begins with "http" as it is,
 * any other path under the service base URL with exactly one "/" between them.
 */
export function serviceFileUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return `${config.serviceBaseUrl}/${path.replace(/^\/+/, '')}`;
}
