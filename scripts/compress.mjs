// Writes .gz and .br copies beside every js/css/html/svg/json file of at least 1 KB in the build, so
// the server can send them precompressed. Usage: node scripts/compress.mjs [dir] (default: dist)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * The end anchor keeps a second run from compressing its own output: `app.js.gz` doesn't match, so
 * the old copies are simply overwritten.
 */
const EXTENSIONS = /\.(js|mjs|css|html|svg|json)$/i
const MIN_BYTES = 1024

/**
 * Walks depth first, yielding paths one at a time. Symbolic links are skipped, since their entries
 * report neither directory nor file.
 */
async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

export async function compressDir(dir) {
  let count = 0
  let before = 0
  let after = 0
  for await (const path of files(dir)) {
    if (!EXTENSIONS.test(path)) continue
    const size = (await stat(path)).size
    if (size < MIN_BYTES) continue
    const data = await readFile(path)
    const gz = gzipSync(data, { level: 9 })
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    })
    await writeFile(`${path}.gz`, gz)
    await writeFile(`${path}.br`, br)
    count++
    before += size
    // Only the brotli size is totalled; the gzip copies don't appear in the returned figures.
    after += br.length
  }
  return { count, before, after }
}

// Runs only when node is started on this script, so importing `compressDir` compresses nothing.
// The argument may be a relative path, hence resolving it and turning it into a file URL before
// comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(process.argv[2] ?? 'dist')
  try {
    await stat(dir)
  } catch {
    console.error(`compress: ${dir} does not exist; build the app first`)
    process.exit(1)
  }
  const { count, before, after } = await compressDir(dir)
  // One decimal place: 1536 bytes prints as 1.5 KB.
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  console.log(`compress: ${count} files, ${kb(before)} → ${kb(after)} brotli`)
}
