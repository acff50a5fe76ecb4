// The origin the app is served from, for settings whose default is a page of the app's own.
export function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}
