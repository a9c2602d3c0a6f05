/** The web build keeps its files for offline starts; a phone has them installed. */
export function keepAppOffline(): void {}
