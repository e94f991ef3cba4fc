import { fileQueries } from '../db/files.ts'
import type { DB } from '../db/prepared.ts'

/** File ids in a text joined by ",": trimmed, empty entries and repeats left out, in their order. */
export function splitIds(text: string | null | undefined): string[] {
  return [
    ...new Set(
      (text ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
}

/** The ids of a list, trimmed, empty entries and repeats left out. */
export function cleanIds(list: readonly string[] | null | undefined): string[] {
  return splitIds((list ?? []).join(','))
}

/**
 * Why these ids may not be referred to as `label` (pictures or videos), or null
 * when every one of them names an uploaded file of that kind. With `own`,
 * each must also have been uploaded by that user (or be one of `kept`, the
 * files his record already shows).
 */
export function fileProblem(db: DB, ids: readonly string[], kind: 'image' | 'video', label: string, own?: { userId: string; kept?: readonly (string | null)[] }): string | null {
  const files = fileQueries(db)
  for (const id of ids) {
    const type = files.typeOf(id)
    if (type === undefined) return `${label}不存在或未上传成功，请重新上传`
    if (!type.startsWith(`${kind}/`)) return `${label}的文件类型不正确`
    if (own && files.uploaderOf(id) !== own.userId && !own.kept?.includes(id)) return `${label}不是您上传的文件，请重新上传`
  }
  return null
}
