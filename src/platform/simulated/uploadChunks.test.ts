/*
 * Drives `prepareUploadChunk` through a simulated phone, from the bytes of a material to the chunk
 * files written for it. The tests cover a full chunk, a short last one, an empty material and a
 * missing one.
 */
import { isRetryableUploadFailure } from '../../upload/retry';
import { bytesSource } from './byteSources';
import { SimulatedFiles } from './files';
import { SimulatedPhone } from './index';
import { realFailures } from './realShapes';
import { SimulatedRecorderShare, simulatedChunkFolder } from './recorderShare';

function phoneWithChunks() {
  const files = new SimulatedFiles();
  // The same `files` object goes to the module and to the phone, so a material put there by a test
  // is what the module reads, and its chunks can be read back.
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module });
  const prepare = phone.platform.recorderShare?.prepareUploadChunk;
  if (!prepare) throw new Error('prepareUploadChunk missing');
  return { files, prepare };
}

async function chunkBytes(files: SimulatedFiles, uri: string): Promise<number[]> {
  const source = files.byteSource(uri);
  return source ? [...(await source.read(0, source.size))] : [];
}

describe("the simulated module's upload chunks", () => {
  it('cuts the next bytes into a chunk file of their own and reports the total', async () => {
    const { files, prepare } = phoneWithChunks();
    files.putBytes('file:///m/a.bin', bytesSource(new Uint8Array([1, 2, 3, 4, 5, 6, 7])));
    const first = await prepare('file:///m/a.bin', 0, 3, 'item-1');
    // Offset 6 of 7 bytes leaves one byte, so a request for 3 gives a chunk of size 1.
    const last = await prepare('file:///m/a.bin', 6, 3, 'item-1');
    expect(first).toMatchObject({ size: 3, total: 7 });
    expect(first.uri.startsWith(simulatedChunkFolder)).toBe(true);
    expect(await chunkBytes(files, first.uri)).toEqual([1, 2, 3]);
    expect(last).toMatchObject({ size: 1, total: 7 });
    expect(await chunkBytes(files, last.uri)).toEqual([7]);
    await files.deleteFile(first.uri);
    // The start offset is part of the chunk's name (`-0.part`, `-6.part`), so deleting the first
    // leaves the last in place.
    expect(files.binaryUris(simulatedChunkFolder)).toEqual([last.uri]);
  });

  it('reports an empty material as size and total 0, and a missing one as a final failure', async () => {
    const { files, prepare } = phoneWithChunks();
    files.putBytes('file:///m/empty.bin', bytesSource(new Uint8Array(0)));
    await expect(prepare('file:///m/empty.bin', 0, 8, 'item-2')).resolves.toMatchObject({
      size: 0,
      total: 0,
    });
    const missing = prepare('file:///m/gone.bin', 0, 8, 'item-3');
    await expect(missing).rejects.toThrow(realFailures.moduleSourceNotFound);
    // `catch` turns the rejection into its error value, which the retry rule must judge as not
    // worth another attempt.
    expect(isRetryableUploadFailure(await missing.catch((error: unknown) => error))).toBe(false);
  });
});
