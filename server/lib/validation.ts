/*
 * Turns a request that broke its Fastify schema into one Chinese sentence for the client. Only the
 * first violation is reported: its field path is worked out first, then the schema keyword picks
 * the wording, with a general text for the other keywords.
 */
import type { FastifySchemaValidationError } from 'fastify'

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring'

const PART_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params
  // A missing property has no path of its own: instancePath points at the object that lacks it, so
  // "/items/0" without "id" becomes "items.0.id".
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    const base = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
    return base ? `${base}.${params.missingProperty}` : params.missingProperty
  }
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

/** Turns the first schema violation into a Chinese message that names the field. */
export function schemaErrorMessage(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): string {
  const error = errors[0]
  if (!error) return '请求参数有误'
  const field = fieldOf(error)
  if (!field) return `${PART_NAMES[dataVar] ?? '请求'}格式不正确`
  const params = error.params
  switch (error.keyword) {
    case 'required':
      return `缺少参数：${field}`
    case 'minLength':
      return params.limit === 1 ? `参数不能为空：${field}` : `参数过短：${field}`
    case 'maxLength':
      return `参数过长：${field}`
    case 'minItems':
      return `参数不能为空：${field}`
    case 'enum':
      return `参数取值无效：${field}`
    default:
      return `参数格式不正确：${field}`
  }
}
