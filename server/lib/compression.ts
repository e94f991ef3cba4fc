import type { FastifyCompressOptions } from '@fastify/compress'

/**
 * Compression of answers made on the fly: JSON, HTML and other text above
 * 1 KB, brotli (at a quick level) or gzip as the client accepts. Files that
 * come compressed already (the build's `.br`/`.gz`), partial content and
 * pictures, videos and packages are sent as they are. Request bodies are not
 * touched here.
 */
export const answerCompression: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  customTypes: /^text\/|^application\/(?:json|javascript|xml)\b|\+json\b|\+xml\b|^image\/svg\+xml\b/,
  globalDecompression: false,
}
