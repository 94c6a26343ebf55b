/*
 * Gathers the plugin's device details and identifier in parallel into one DeviceInfo, with "" for
 * absent text; either call failing rejects `info()`.
 */
import { Device } from "@capacitor/device";
import type { DeviceInfo, DeviceService } from "./device";

export class CapacitorDevice implements DeviceService {
  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      brand: info.manufacturer ?? "",
      model: info.model ?? "",
      name: info.name ?? "",
      identifier: id.identifier ?? "",
    };
  }
}
