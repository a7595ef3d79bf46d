// Placeholder until the service client lands.
export function registerGlobalListeners(): void {}
