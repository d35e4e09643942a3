import type { SecureStorage } from '../platform/SplitKeyValueStore';

/**
 * The header that carries the device proof on phones, both ways: a successful login or
 * registration answers one for the account, and each later login of that mobile number sends it
 * back, so that strangers' failed logins on the number do not hold this phone (browsers get it as
 * a cookie instead, which their scripts never see).
 */
export const DEVICE_PROOF_HEADER = 'X-Tarnwick-Device-Proof';

/** Where the app keeps the proofs it was given, one per mobile number. */
export interface DeviceProofs {
  /** The proof kept for this mobile number; null when there is none or it cannot be read. */
  proofFor(mobile: string): Promise<string | null>;
  keep(mobile: string, proof: string): Promise<void>;
}

/** Storage keys allow letters, digits, ".", "-" and "_" only. */
function keyOf(mobile: string): string | null {
  return /^[0-9]{1,20}$/.test(mobile) ? `deviceproof_${mobile}` : null;
}

/**
 * Proofs in the phone's secure storage, apart from the stored login: logout clears that, and the
 * proof must outlive it (the next sign-in is when it is needed). Failures of the storage lose only
 * the proof, never the login.
 */
export function deviceProofsIn(storage: SecureStorage): DeviceProofs {
  return {
    async proofFor(mobile) {
      const key = keyOf(mobile);
      if (!key) return null;
      try {
        return await storage.getItemAsync(key);
      } catch {
        return null;
      }
    },
    async keep(mobile, proof) {
      const key = keyOf(mobile);
      if (!key || proof.length > 200) return;
      try {
        await storage.setItemAsync(key, proof);
      } catch (error) {
        console.log('The device proof could not be stored', error);
      }
    },
  };
}
