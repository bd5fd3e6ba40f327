/*
 * Plays the authenticator's side of WebAuthn in memory, with real keys and signatures. Registering
 * makes a key pair and stores it under its credential id; authenticating needs that id from the
 * same instance, moves the key's counter and signs. Origin, relying party and counter come from
 * the caller, so a test can make one of them wrong while the signature still verifies.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { isoBase64URL, isoCBOR } from '@simplewebauthn/server/helpers';

const b64 = (bytes: Uint8Array | Buffer) => isoBase64URL.fromBuffer(new Uint8Array(bytes));
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

/**
 * Four bytes, big-endian: 258 becomes 00 00 01 02.
 */
function counterBytes(counter: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(counter);
  return out;
}

interface Key {
  readonly privateKey: KeyObject;
  readonly rpId: string;
  /**
   * The last counter sent; the next answer adds one to it.
   */
  counter: number;
}

/**
 * A passkey authenticator in the test's own hands (an ES256 key, attestation "none"), to make
 * answers the browser would give and answers it never would: of another origin or relying party,
 * replayed, or with a counter that goes back.
 */
export class SoftAuthenticator {
  readonly #keys = new Map<string, Key>();

  /**
   * Passing `rpId` hashes another relying party than the options name, and later answers for this
   * key keep using it.
   */
  register(
    options: { challenge: string; rp: { id?: string } },
    origin: string,
    rpId = options.rp.id ?? '',
  ): { id: string; response: Record<string, unknown> } {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = publicKey.export({ format: 'jwk' });
    // The public key as a COSE map: key type EC2, algorithm ES256, curve P-256, then the x and y
    // coordinates.
    const cose = isoCBOR.encode(
      new Map<number, number | Uint8Array>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, isoBase64URL.toBuffer(jwk.x!)],
        [-3, isoBase64URL.toBuffer(jwk.y!)],
      ]),
    );
    const credentialId = randomBytes(16);
    const length = Buffer.alloc(2);
    length.writeUInt16BE(credentialId.length);
    // The layout is fixed and has no separators: 32 + 1 + 4 + 16 + 2 + 16 = 71 bytes come before
    // the public key. The two length bytes tell the reader where the credential id ends.
    const authData = Buffer.concat([
      sha256(rpId),
      Buffer.from([0x45]), // user present, user verified, credential data included
      counterBytes(0),
      Buffer.alloc(16),
      length,
      credentialId,
      Buffer.from(cose),
    ]);
    const attestationObject = isoCBOR.encode(
      new Map<string, string | Map<string, string> | Uint8Array>([
        ['fmt', 'none'],
        ['attStmt', new Map<string, string>()],
        ['authData', new Uint8Array(authData)],
      ]),
    );
    const clientData = JSON.stringify({
      type: 'webauthn.create',
      challenge: options.challenge,
      origin,
      crossOrigin: false,
    });
    const id = b64(credentialId);
    this.#keys.set(id, { privateKey, rpId, counter: 0 });
    return {
      id,
      response: {
        id,
        rawId: id,
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64(Buffer.from(clientData)),
          attestationObject: b64(attestationObject),
          transports: ['internal'],
        },
      },
    };
  }

  /** An answer to a sign-in challenge; `counter` sets the signature counter outright. */
  authenticate(
    id: string,
    options: { challenge: string },
    origin: string,
    extra: { rpId?: string; counter?: number } = {},
  ): Record<string, unknown> {
    const key = this.#keys.get(id);
    if (!key) throw new Error('no such key');
    // An explicit counter is also remembered: from 5, passing 2 sends 2 and the next plain answer
    // sends 3. `??` lets 0 count as given.
    key.counter = extra.counter ?? key.counter + 1;
    // No credential data follows here, so the flags lack 0x40 and the whole is 37 bytes.
    const authData = Buffer.concat([
      sha256(extra.rpId ?? key.rpId),
      Buffer.from([0x05]),
      counterBytes(key.counter),
    ]);
    const clientData = Buffer.from(
      JSON.stringify({ type: 'webauthn.get', challenge: options.challenge, origin, crossOrigin: false }),
    );
    // The signature covers the authenticator data followed by the hash of the client data, so the
    // very bytes hashed here must be the ones sent below.
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientData)]), key.privateKey);
    return {
      id,
      rawId: id,
      type: 'public-key',
      clientExtensionResults: {},
      response: {
        clientDataJSON: b64(clientData),
        authenticatorData: b64(authData),
        signature: b64(signature),
      },
    };
  }
}
