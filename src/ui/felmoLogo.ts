import { felmoLogoBase64 } from './felmoLogoData';

let bytes: Uint8Array | null = null;

/** The logo as bytes, decoded on first use. */
export function felmoLogo(): Uint8Array {
  if (!bytes) {
    const binary = globalThis.atob(felmoLogoBase64);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** An image source that draws the logo from memory. */
export const felmoLogoSource = { uri: `data:image/png;base64,${felmoLogoBase64}`, width: 736, height: 619 };
