/*
 * Checks verifyEnrolment and verifyAssertion against WebAuthn responses built in memory, so no
 * browser or authenticator takes part. newDevice makes a real P-256 key pair; registration and
 * assertion lay out the authenticator data byte by byte and wrap it in the JSON shape the browser
 * library returns. Responses are valid by default, and a refusal case departs from that in one
 * respect, then matches the error text to show which check refused it. The enrolment tests also
 * feed the credential they get back into verifyAssertion, joining the two halves.
 */
import { KeyObject, sign } from 'node:crypto';
import { isoBase64URL, isoCBOR } from '@simplewebauthn/server/helpers';
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/browser';
import { describe, expect, it } from 'vitest';
import {
  verifyAssertion,
  verifyEnrolment,
  type EnrolledCredential,
  type RelyingParty,
} from './webauthn-verification';

const party: RelyingParty = { origin: 'http://localhost:4192', rpId: 'localhost' };
/**
 * Bits of the single flags byte in the authenticator data. Present and verified together give
 * 0x05; a registration adds attestedData, giving 0x45, to announce that a credential id and key
 * follow.
 */
const flags = { userPresent: 0x01, userVerified: 0x04, attestedData: 0x40 };

/**
 * Sizes the result first, then copies each part at a running offset, so the order of the arguments
 * is the byte order of the structure being built.
 */
const bytes = (...parts: Uint8Array[]): Uint8Array<ArrayBuffer> => {
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
};
const text = (value: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(value);
const sha256 = async (data: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', data));
/**
 * The copy gives the encoder an array holding exactly these bytes, even when the input is a view
 * into a larger buffer.
 */
const b64 = (data: Uint8Array) => isoBase64URL.fromBuffer(new Uint8Array(data));

interface Device {
  readonly credentialId: string;
  readonly keys: CryptoKeyPair;
  readonly cosePublicKey: Uint8Array<ArrayBuffer>;
}

/** A platform authenticator's credential: an ES256 key pair and its COSE public key. */
async function newDevice(credentialId = b64(crypto.getRandomValues(new Uint8Array(16)))) {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const jwk = await crypto.subtle.exportKey('jwk', keys.publicKey);
  // COSE labels are integers, so this has to be a Map: the keys of a plain object would turn into
  // strings. Labels -2 and -3 carry the x and y coordinates of the point.
  const cosePublicKey = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2], // kty: EC2
      [3, -7], // alg: ES256
      [-1, 1], // crv: P-256
      [-2, isoBase64URL.toBuffer(jwk.x ?? '')],
      [-3, isoBase64URL.toBuffer(jwk.y ?? '')],
    ]),
  );
  return { credentialId, keys, cosePublicKey } satisfies Device;
}

const enrolled = (device: Device): EnrolledCredential => ({
  id: device.credentialId,
  publicKey: device.cosePublicKey,
});

/**
 * Anything left out takes the value a valid response would have, so a test names just the part it
 * wants to be wrong.
 */
interface AssertionParts {
  readonly challenge: string;
  readonly origin?: string;
  readonly rpId?: string;
  readonly type?: string;
  readonly flags?: number;
  readonly counter?: number;
}

/** What the browser hands back from navigator.credentials.get, signed as an authenticator does. */
async function assertion(device: Device, parts: AssertionParts) {
  // DataView writes big-endian unless told otherwise, as the authenticator data requires: a
  // counter of 1 becomes 00 00 00 01.
  const counter = new Uint8Array(4);
  new DataView(counter.buffer).setUint32(0, parts.counter ?? 1);
  // 32 bytes of RP ID hash, 1 of flags and 4 of counter make 37 bytes, with the flags at offset
  // 32. The | binds tighter than ??, so the default is 0x05 as a whole and a given parts.flags
  // replaces it entirely.
  const authenticatorData = bytes(
    await sha256(text(parts.rpId ?? party.rpId)),
    Uint8Array.of(parts.flags ?? flags.userPresent | flags.userVerified),
    counter,
  );
  // Serialised once, because the signature covers the hash of these exact bytes and the same bytes
  // must be sent.
  const clientDataJSON = text(
    JSON.stringify({
      type: parts.type ?? 'webauthn.get',
      challenge: parts.challenge,
      origin: parts.origin ?? party.origin,
      crossOrigin: false,
    }),
  );
  // Authenticators sign ES256 in DER, as node:crypto does by default.
  const signature = sign('sha256', bytes(authenticatorData, await sha256(clientDataJSON)), {
    key: KeyObject.from(device.keys.privateKey),
    dsaEncoding: 'der',
  });
  return {
    id: device.credentialId,
    rawId: device.credentialId,
    type: 'public-key',
    clientExtensionResults: {},
    response: {
      clientDataJSON: b64(clientDataJSON),
      authenticatorData: b64(authenticatorData),
      signature: b64(new Uint8Array(signature)),
    },
  } satisfies AuthenticationResponseJSON;
}

const challenge = 'bm9uY2UtMS1vZi10aGUtbG9jay1zY3JlZW4';

describe('an unlock assertion', () => {
  it('is accepted when signed by the enrolled key over this challenge, origin and party', async () => {
    const device = await newDevice();
    const response = await assertion(device, { challenge });
    await expect(verifyAssertion(response, challenge, party, enrolled(device))).resolves.toBe(
      undefined,
    );
  });

  // The pattern in each row matters as much as the refusal: a response turned down for some other
  // reason fails the test.
  it.each<[string, AssertionParts, RegExp]>([
    ['an earlier challenge replayed', { challenge: 'ZWFybGllci1jaGFsbGVuZ2U' }, /challenge/],
    ['another origin', { challenge, origin: 'https://localhost.example' }, /origin/],
    ['another relying party', { challenge, rpId: 'example.com' }, /RP ID/],
    ['the user present but not verified', { challenge, flags: flags.userPresent }, /verif/],
    ['a registration instead of an assertion', { challenge, type: 'webauthn.create' }, /type/],
  ])('is refused for %s', async (_, parts, reason) => {
    const device = await newDevice();
    const response = await assertion(device, parts);
    await expect(verifyAssertion(response, challenge, party, enrolled(device))).rejects.toThrow(
      reason,
    );
  });

  it('is refused when one byte of the signature was changed', async () => {
    const device = await newDevice();
    const response = await assertion(device, { challenge });
    const signature = isoBase64URL.toBuffer(response.response.signature);
    // Flipping the lowest bit of the last byte, say 0x3a to 0x3b, changes the value of the second
    // DER integer but no tag or length, so the signature still parses and fails on verification.
    signature.set([(signature.at(-1) ?? 0) ^ 0x01], signature.length - 1);
    const tampered = { ...response, response: { ...response.response, signature: b64(signature) } };
    await expect(verifyAssertion(tampered, challenge, party, enrolled(device))).rejects.toThrow(
      /signature/,
    );
  });

  it('is refused when the authenticator data was changed after signing', async () => {
    const device = await newDevice();
    const response = await assertion(device, { challenge, flags: flags.userPresent });
    const data = isoBase64URL.toBuffer(response.response.authenticatorData);
    // Offset 32 is the flags byte: 0x01 | 0x04 gives 0x05. The user verification check would now
    // pass, leaving the signature, made over 0x01, as what gives the change away.
    data.set([(data.at(32) ?? 0) | flags.userVerified], 32);
    const forged = {
      ...response,
      response: { ...response.response, authenticatorData: b64(data) },
    };
    await expect(verifyAssertion(forged, challenge, party, enrolled(device))).rejects.toThrow(
      /signature/,
    );
  });

  it('is refused from another credential, even one signed correctly by its own key', async () => {
    const device = await newDevice();
    const other = await newDevice();
    const response = await assertion(other, { challenge });
    await expect(verifyAssertion(response, challenge, party, enrolled(device))).rejects.toThrow(
      /another credential/,
    );
  });

  it('is refused when the enrolled id answers with a key other than the stored one', async () => {
    const device = await newDevice();
    // Same id but a fresh key pair, so the comparison of ids passes and the stored public key has
    // to decide.
    const impostor = await newDevice(device.credentialId);
    const response = await assertion(impostor, { challenge });
    await expect(verifyAssertion(response, challenge, party, enrolled(device))).rejects.toThrow(
      /signature/,
    );
  });
});

/** What navigator.credentials.create hands back with attestation "none". */
async function registration(device: Device, challenge: string, authenticatorFlags: number) {
  const id = isoBase64URL.toBuffer(device.credentialId);
  const idLength = new Uint8Array(2);
  new DataView(idLength.buffer).setUint16(0, id.length);
  // The first 37 bytes are laid out as in an assertion, with a zero counter. Attested data
  // follows: 16 bytes of aaguid, a big-endian two-byte id length (00 10 for the default 16-byte
  // id), the id, and the COSE key running to the end.
  const authData = bytes(
    await sha256(text(party.rpId)),
    Uint8Array.of(authenticatorFlags),
    new Uint8Array(4),
    new Uint8Array(16), // aaguid
    idLength,
    id,
    device.cosePublicKey,
  );
  // Format "none" goes with an empty statement, so nothing here is signed and the device's private
  // key is not used.
  const attestationObject = isoCBOR.encode(
    new Map<string, string | Uint8Array | Map<string, string>>([
      ['fmt', 'none'],
      ['attStmt', new Map<string, string>()],
      ['authData', authData],
    ]),
  );
  const clientDataJSON = text(
    JSON.stringify({ type: 'webauthn.create', challenge, origin: party.origin }),
  );
  return {
    id: device.credentialId,
    rawId: device.credentialId,
    type: 'public-key',
    clientExtensionResults: {},
    response: {
      clientDataJSON: b64(clientDataJSON),
      attestationObject: b64(attestationObject),
      transports: ['internal'],
    },
  } satisfies RegistrationResponseJSON;
}

describe('enrolment', () => {
  it('keeps the new credential’s id and a key that later assertions verify against', async () => {
    const device = await newDevice();
    const all = flags.userPresent | flags.userVerified | flags.attestedData;
    const credential = await verifyEnrolment(
      await registration(device, challenge, all),
      challenge,
      party,
    );
    expect(credential.id).toBe(device.credentialId);

    // A second challenge, checked against the credential verifyEnrolment returned rather than
    // enrolled(device), so the key must have survived extraction from the attestation.
    const next = 'c2Vjb25kLWNoYWxsZW5nZQ';
    await expect(
      verifyAssertion(await assertion(device, { challenge: next }), next, party, credential),
    ).resolves.toBe(undefined);
  });

  it.each<[string, number, string, RegExp]>([
    ['the user was not verified', flags.userPresent | flags.attestedData, challenge, /verif/],
    [
      'it answers another challenge',
      flags.userPresent | flags.userVerified | flags.attestedData,
      'b3RoZXI',
      /challenge/,
    ],
  ])('is refused when %s', async (_, authenticatorFlags, answered, reason) => {
    const device = await newDevice();
    // The response carries the row's challenge while verifyEnrolment expects the shared one; they
    // differ only in the second row. The first row's flags are 0x41, lacking 0x04.
    const response = await registration(device, answered, authenticatorFlags);
    await expect(verifyEnrolment(response, challenge, party)).rejects.toThrow(reason);
  });
});
