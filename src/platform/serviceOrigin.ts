/** Where the service is when the build names none: the local service during development. */
export function defaultServiceOrigin(): string {
  return 'http://localhost:8080';
}
