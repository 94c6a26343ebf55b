/** Unlocking with the device's fingerprint or face, where it has one. */
export interface Biometric {
  /** True when the device can check a fingerprint or face now. */
  available(): Promise<boolean>;
  /** Asks the system prompt; true only when the person was recognised. */
  verify(reason: string): Promise<boolean>;
}

/** The web build: no biometric check, the lock code is the only way in. */
export const noBiometric: Biometric = {
  available: async () => false,
  verify: async () => false,
};
