/** Answer in the status form: `status` "SUCCESS" marks success. */
export interface Success<T> {
  status: 'SUCCESS'
  data: T
  message: string
}

/** A business refusal: HTTP 200 with `status` "FAIL". */
export interface Refused {
  status: 'FAIL'
  data: null
  message: string
}

/** Answer in the code form: `code` "00000" marks success. */
export interface CodeEnvelope<T> {
  code: string
  data: T
  message: string
}

export function ok<T>(data: T, message = '操作成功'): Success<T> {
  return { status: 'SUCCESS', data, message }
}

export function refused(message: string): Refused {
  return { status: 'FAIL', data: null, message }
}

export const CODE_OK = '00000'

export function coded<T>(code: string, message: string, data: T): CodeEnvelope<T> {
  return { code, data, message }
}
