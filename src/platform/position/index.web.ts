import { toPosition, type Position, type PositionService } from './types';

export type * from './types';

const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

// The browser asks the passenger itself at the first fix; only a refusal given before is known here.
async function requestPermission(): Promise<boolean> {
  if (!geolocation()) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state !== 'denied';
  } catch {
    return true;
  }
}

export const position: PositionService = {
  requestPermission,
  // the browser keeps a refusal in its own site settings, which no page can open
  permissionBlocked: () => false,
  servicesEnabled: async () => geolocation() !== undefined,
  whenServicesOn: () => ({ remove: () => undefined }),
  currentPosition({ fresh, limitMs }) {
    const service = geolocation();
    if (!service) return Promise.resolve(undefined);
    return new Promise<Position | undefined>((resolve) =>
      service.getCurrentPosition(
        (fix) => resolve(toPosition(fix.coords)),
        () => resolve(undefined),
        {
          enableHighAccuracy: true,
          maximumAge: fresh ? 0 : Infinity,
          timeout: limitMs ?? Infinity,
        },
      ),
    );
  },
  async watch(_settings, onPosition) {
    // Browsers choose their own update rate; the stream settings have no counterpart here.
    const service = geolocation();
    if (!service) return { remove: () => undefined };
    const id = service.watchPosition(
      (update) => {
        const next = toPosition(update.coords);
        if (next) onPosition(next);
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
    return { remove: () => service.clearWatch(id) };
  },
};
