import { generate } from 'selfsigned';

export type TlsMaterial = { key: string; cert: string };

/** A certificate for 127.0.0.1 made at start: the services speak https like the real ones. */
export async function localCertificate(): Promise<TlsMaterial> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
