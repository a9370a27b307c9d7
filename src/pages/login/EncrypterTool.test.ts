/*
 * Checks EncrypterTool's PEM wrapping and RSA encryption against two independent readers,
 * jsencrypt and Node's crypto. One 1024-bit key pair serves all tests; its public half is exported
 * as DER, so its Base64 text is the bare key body that the tool wraps itself.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { JSEncrypt } from 'jsencrypt';
import { describe, expect, it } from 'vitest';
import { EncrypterTool } from './EncrypterTool';

const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'der' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
});
const body = pair.publicKey.toString('base64');

describe('EncrypterTool', () => {
  // A length that is an exact multiple of 64 must not leave an empty last line, while 130 leaves a
  // line of 2.
  it.each([
    [128, [64, 64]],
    [130, [64, 64, 2]],
    [64, [64]],
    [5, [5]],
  ])('a key body of %i characters gives lines of %j', (len, widths) => {
    const pem = EncrypterTool.splitStr('A'.repeat(len));
    const lines = pem.split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----');
    expect(lines.slice(1, -1).map((l) => l.length)).toEqual(widths);
    expect(pem.endsWith('\n')).toBe(false);
  });

  it('encrypts UTF-8 text in one PKCS #1 v1.5 block with fresh non-zero padding', () => {
    const a = EncrypterTool.encrypterData(body, '张伟 Demo@123');
    const b = EncrypterTool.encrypterData(body, '张伟 Demo@123');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const d = new JSEncrypt();
    d.setPrivateKey(pair.privateKey);
    expect(d.decrypt(a)).toBe('张伟 Demo@123');

    // Decrypting without removing the padding exposes the whole block. The message has 15 UTF-8
    // bytes, so the zero separator sits at 128 - 15 - 1 = 112, with random bytes from 2 to 111.
    const raw = privateDecrypt(
      { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(a, 'base64'),
    );
    expect(raw.length).toBe(128);
    expect([raw[0], raw[1]]).toEqual([0, 2]);
    const message = Buffer.from('张伟 Demo@123', 'utf8');
    const sep = raw.length - message.length - 1;
    expect(raw[sep]).toBe(0);
    expect([...raw.subarray(2, sep)].every((x) => x !== 0)).toBe(true);
    expect(raw.subarray(sep + 1).equals(message)).toBe(true);
  });

  it('refuses a text longer than one block and a key it cannot read', () => {
    // The 128-byte block gives up 11 bytes to padding, so 117 still fits and 118 does not.
    expect(EncrypterTool.encrypterData(body, 'x'.repeat(117))).toBeTruthy();
    expect(() => EncrypterTool.encrypterData(body, 'x'.repeat(118))).toThrow('加密内容过长');
    expect(() => EncrypterTool.encrypterData('bm90IGEga2V5', 'x')).toThrow('公钥格式错误');
  });
});
