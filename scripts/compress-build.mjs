// Writes .br and .gz beside each text file of a built app, so the shop server can send them
// compressed without compressing on every request. Usage: node scripts/compress-build.mjs [dir]
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TEXT = /\.(js|css|html|json|svg|txt|webmanifest)$/;

export function compressBuild(dir) {
  let files = 0;
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (TEXT.test(name) && statSync(file).size > 512) {
        const data = readFileSync(file);
        const brotli = brotliCompressSync(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        });
        // Written aside and renamed, so a running server never sends half a file.
        writeFileSync(file + '.br.tmp', brotli);
        renameSync(file + '.br.tmp', file + '.br');
        writeFileSync(file + '.gz.tmp', gzipSync(data, { level: 9 }));
        renameSync(file + '.gz.tmp', file + '.gz');
        files++;
      }
    }
  };
  walk(dir);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  console.log(`Compressed ${compressBuild(dir)} files of ${dir}`);
}
