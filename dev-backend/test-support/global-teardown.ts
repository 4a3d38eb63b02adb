// Replaced by the local backend's lifecycle once it exists.
export default async function noop(): Promise<void> {}
