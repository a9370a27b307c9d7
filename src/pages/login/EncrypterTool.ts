import { JSEncrypt } from 'jsencrypt';

const BEGIN = '-----BEGIN PUBLIC KEY-----';
const END = '-----END PUBLIC KEY-----';

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt('0x' + hex);
}

function toBytes(v: bigint, length: number): Uint8Array {
  const hex = v.toString(16).padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Non-zero random bytes from the platform's secure source. */
function nonZeroRandom(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const chunk = crypto.getRandomValues(new Uint8Array(length - filled + 16));
    for (const b of chunk) if (b !== 0 && filled < length) out[filled++] = b;
  }
  return out;
}

/** RSA encryption of the login fields with the server's public key. */
export const EncrypterTool = {
  /** The server's bare Base64 key body as a PEM public key, 64 characters a line. */
  splitStr(publicKey: string): string {
    const lines: string[] = [];
    for (let i = 0; i < publicKey.length; i += 64) lines.push(publicKey.slice(i, i + 64));
    return `${BEGIN}\n${lines.join('\n')}\n${END}`;
  },

  /**
   * PKCS #1 v1.5 encryption of the text's UTF-8 bytes in one block, as standard Base64. The key is
   * read with jsencrypt; the padding comes from `crypto.getRandomValues`.
   */
  encrypterData(publicKey: string, plain: string): string {
    const reader = new JSEncrypt();
    reader.setPublicKey(EncrypterTool.splitStr(publicKey));
    const key = reader.getKey() as unknown as { n?: { toString(radix: number): string } | null; e?: number };
    if (!key.n || !key.e) throw new Error('公钥格式错误');
    const n = BigInt('0x' + key.n.toString(16));
    const k = Math.ceil(n.toString(16).length / 2);
    const message = new TextEncoder().encode(plain);
    if (message.length > k - 11) throw new Error('加密内容过长');
    const block = new Uint8Array(k);
    block[1] = 2;
    block.set(nonZeroRandom(k - 3 - message.length), 2);
    block.set(message, k - message.length);
    const cipher = modPow(toBigInt(block), BigInt(key.e), n);
    return base64(toBytes(cipher, k));
  },
};
