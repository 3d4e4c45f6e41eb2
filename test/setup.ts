// Shared set-up for unit and page tests (the platform fake is installed per test file).
import { createHash } from 'node:crypto'
import { afterEach } from 'vitest'
import { installIntersectionObserver, releaseIntersections } from './intersection'

installIntersectionObserver()
afterEach(releaseIntersections)

// The runtime's SHA-256 (the map service's signature) answers in a later task, after what a test lets
// settle, so a request signed as a test ends would land in the next one. The same digest, answered at once.
const subtle = globalThis.crypto?.subtle
if (subtle) {
  const digest = subtle.digest.bind(subtle)
  Object.defineProperty(subtle, 'digest', {
    configurable: true,
    value: (algorithm: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer> => {
      if (algorithm !== 'SHA-256') return digest(algorithm, data)
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      const out = createHash('sha256').update(bytes).digest()
      return Promise.resolve(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength))
    },
  })
}
