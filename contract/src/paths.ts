import { endpoints } from './endpoints';

/** A route with its `:name` segments filled, each value encoded. */
export function fill(route: string, values: Record<string, string>): string {
  return route.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(values[name]));
}

/** The media host's unsigned video upload path for a cloud name. */
export function mediaUploadPath(cloudName: string): string {
  return fill(endpoints.mediaUpload.path, { cloud: cloudName });
}
