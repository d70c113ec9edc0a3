// In the browser a "tel:" link hands the number to whatever the system dials with.
export function dial(address: string): void {
  if (!address.startsWith('tel:') || typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
}
