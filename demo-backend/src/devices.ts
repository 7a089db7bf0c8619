// Push registrations: "adddevice" at the first launch, "deviceDept" at each sign-in.
import type { Clock } from './clock.ts';

export interface DeviceRegistration {
  token: string;
  type: string | null;
  device: Record<string, string | boolean | number | null>;
  dept: string | null;
  memberId: string | null;
  registeredAt: string;
  linkedAt: string | null;
}

const MAX_DEVICES = 10_000;

export class DeviceRegistry {
  private readonly devices = new Map<string, DeviceRegistration>();

  constructor(private readonly clock: Clock) {}

  /** False when the registry is full and the token is new. */
  register(token: string, type: string | null, device: DeviceRegistration['device']): boolean {
    const existing = this.devices.get(token);
    if (!existing && this.devices.size >= MAX_DEVICES) return false;
    this.devices.set(token, {
      token,
      type,
      device,
      dept: existing?.dept ?? null,
      memberId: existing?.memberId ?? null,
      registeredAt: existing?.registeredAt ?? this.stamp(),
      linkedAt: existing?.linkedAt ?? null,
    });
    return true;
  }

  /** Links a token to a department; a token never registered is recorded as it comes. */
  link(token: string, dept: string, memberId: string): boolean {
    const existing = this.devices.get(token);
    if (!existing && this.devices.size >= MAX_DEVICES) return false;
    this.devices.set(token, {
      token,
      type: existing?.type ?? null,
      device: existing?.device ?? {},
      dept,
      memberId,
      registeredAt: existing?.registeredAt ?? this.stamp(),
      linkedAt: this.stamp(),
    });
    return true;
  }

  list(): DeviceRegistration[] {
    return [...this.devices.values()];
  }

  clear(): void {
    this.devices.clear();
  }

  private stamp(): string {
    return new Date(this.clock.now()).toISOString();
  }
}
