import { VIDEO_TYPES } from '../../contract/rules.ts'
/** Types an upload may have. */
export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', ...VIDEO_TYPES] as const
export type UploadType = (typeof UPLOAD_TYPES)[number]

export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

const startsWith = (buf: Buffer, bytes: number[], offset = 0) => buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b)
const ascii = (buf: Buffer, offset: number, length: number) => buf.subarray(offset, offset + length).toString('latin1')

/** QuickTime files may begin with any of these atoms instead of "ftyp". */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

/** The type the first bytes show, among the upload types; null for anything else. */
export function sniffType(buf: Buffer): UploadType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return 'image/gif'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 4) === 'WEBP') return 'image/webp'
  if (buf.length >= 12 && ascii(buf, 4, 4) === 'ftyp') return ascii(buf, 8, 4) === 'qt  ' ? 'video/quicktime' : 'video/mp4'
  if (buf.length >= 8 && QUICKTIME_ATOMS.has(ascii(buf, 4, 4))) return 'video/quicktime'
  return null
}

/** The declared type without parameters, lower case; "image/jpg" read as "image/jpeg". */
export function declaredType(contentType: string | undefined): string {
  const t = (contentType ?? '').split(';')[0].trim().toLowerCase()
  return t === 'image/jpg' || t === 'image/pjpeg' ? 'image/jpeg' : t
}

const isVideo = (t: string) => t === 'video/mp4' || t === 'video/quicktime'

/** Declared and sniffed type agree; the two video containers share one format and pass for each other. */
export function typesAgree(declared: string, sniffed: string): boolean {
  return declared === sniffed || (isVideo(declared) && isVideo(sniffed))
}
