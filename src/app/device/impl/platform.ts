import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceDetails, PlatformIdentity, PlatformKind } from '../platform-identity';

export function currentPlatformKind(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export class CapacitorPlatformIdentity implements PlatformIdentity {
  readonly kind = currentPlatformKind();

  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  async details(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      uuid: id.identifier,
      model: info.model,
      platform: info.operatingSystem,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
      // The device service no longer exposes a serial number; the identifier stands in for it.
      serial: id.identifier,
      webViewVersion: info.webViewVersion,
    };
  }
}
