export interface DeviceInfo {
  platform: "ios" | "android" | "web";
  /** Manufacturer brand (Android), e.g. "samsung". */
  brand: string;
  model: string;
  /** The name the user gave the device (iOS). */
  name: string;
  identifier: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
}
