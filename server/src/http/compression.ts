// Replies above a small size go out compressed when the caller accepts it. Brotli at a
// low quality costs about as much as gzip and sends less; pictures and the client's files
// (which the build compresses in advance) pass through untouched.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Below this a reply fits in one packet anyway and compressing it only costs time. */
export const COMPRESS_THRESHOLD = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Request bodies are read and dropped unparsed, so a compressed one is not worth inflating
    // (and without this every request would pass through the inflating hook).
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
