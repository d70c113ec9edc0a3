/**
 * Gives the browser one fixed identifier, the same for each visitor.
 */
export function readDeviceId(): string {
  return 'TestDev';
}
