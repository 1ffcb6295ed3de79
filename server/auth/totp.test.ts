/*
 * Checks the TOTP functions against published vectors, then by round trip and at the edges of the
 * drift window. Every input is fixed, the clock included, except one freshly drawn secret, so a
 * failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, matchTotp, newTotpSecret, otpauthUri, totpCode, totpStep } from './totp';

describe('TOTP', () => {
  // RFC 6238, appendix B: the SHA-1 rows, 8 digits, secret "12345678901234567890".
  const rfcSecret = Buffer.from('12345678901234567890', 'ascii');
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('matches the RFC 6238 vector at T=%i', (seconds, code) => {
    // `totpStep` takes milliseconds, hence the factor: T=59 becomes 59000 and falls in step 1. The
    // 8 overrides the default of 6 digits.
    expect(totpCode(rfcSecret, totpStep(seconds * 1000), 8)).toBe(code);
  });

  it('round-trips base32 and decodes the RFC 4648 vector', () => {
    // Six bytes are 48 bits: nine full groups of five, then three bits filled up with zeros for
    // the final "I". No "=" padding is written.
    expect(base32Encode(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
    expect(base32Decode('mzxw 6ytb oi').toString()).toBe('foobar');
    const secret = newTotpSecret();
    expect(base32Encode(base32Decode(secret))).toBe(secret);
    // 160 bits at five per character.
    expect(secret).toHaveLength(32);
  });

  it('accepts one step of drift either way and nothing further', () => {
    const secret = base32Encode(rfcSecret);
    const now = 1_700_000_000_000;
    const at = (offsetSteps: number) => totpCode(rfcSecret, totpStep(now) + offsetSteps);
    expect(matchTotp(secret, at(0), now)).toBe(totpStep(now));
    expect(matchTotp(secret, at(-1), now)).toBe(totpStep(now) - 1);
    expect(matchTotp(secret, at(1), now)).toBe(totpStep(now) + 1);
    expect(matchTotp(secret, at(-2), now)).toBeNull();
    expect(matchTotp(secret, at(2), now)).toBeNull();
    // Fails the six-digit pattern, before any code is computed.
    expect(matchTotp(secret, 'abcdef', now)).toBeNull();
  });

  it('builds the otpauth address authenticator apps scan', () => {
    const uri = new URL(otpauthUri('JBSWY3DPEHPK3PXP', 'ana@example.com', 'Parlavo'));
    expect(uri.protocol).toBe('otpauth:');
    expect(uri.host).toBe('totp');
    // The label is percent-encoded as a whole, colon and @ included, so decode before comparing.
    expect(decodeURIComponent(uri.pathname)).toBe('/Parlavo:ana@example.com');
    expect(Object.fromEntries(uri.searchParams)).toEqual({ secret: 'JBSWY3DPEHPK3PXP', issuer: 'Parlavo', algorithm: 'SHA1', digits: '6', period: '30' });
  });
});
