/**
 * Tells a picture's format from its content: the leading bytes are compared with the signatures of
 * four formats, and null means none matched.
 */
export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  // A buffer shorter than the signature is no match.
  if (buf.length < at + bytes.length) return false
  return bytes.every((b, i) => buf[at + i] === b)
}

/** The picture format by its leading bytes; a name or a declared type proves nothing. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container other formats share, so the name at bytes 8 to 11 decides; bytes 4 to 7
  // hold a size and are skipped.
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}
