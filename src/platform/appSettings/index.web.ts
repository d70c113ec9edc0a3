/** A page cannot open the browser's settings. */
export function openAppSettings(): void {}
