// The service's address when the build names none.
export type ServiceOriginPort = { defaultServiceOrigin(): string };
