/** What the phone app tells the user when a facility cannot serve. */
export const REFUSED = {
  camera: '无法使用相机：请在手机的“设置”中允许汇能宝使用相机',
  photos: '无法打开相册：请在手机的“设置”中允许汇能宝访问照片',
  album: '无法保存到相册：请在手机的“设置”中允许汇能宝添加照片',
} as const

export const PICK_FAILED = '无法读取所选图片，请重新选择'
export const UPDATE_FROM_STORE = '请前往 App Store 更新汇能宝'

/** Whether a plugin's refusal says that the user denied a permission. */
export const saysDenied = (e: unknown) => /denied|permission|not authori[sz]ed/i.test(errorText(e)) || errorCode(e) === 'accessDenied'

/** Whether a plugin's refusal says that the user cancelled. */
export const saysCancelled = (e: unknown) => /cancel|no image picked|no images picked/i.test(errorText(e))

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : ''
}

function errorCode(e: unknown): unknown {
  return e && typeof e === 'object' && 'code' in e ? e.code : undefined
}
