/** Turns every failure into the envelope, with a Chinese message the client can show. */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REFUSALS, type Refusals } from '@protocol/schema'
import { Refused, refuse } from './envelope'

/** What the handler reads of a request field's schema: its name and its own refusals. */
interface FieldSchema {
  title?: string
  /**
   * Keyed by the keyword of the failed rule, such as `maxLength`; a keyword without an entry gets
   * the general wording.
   */
  [REFUSALS]?: Refusals
}

interface PartSchema {
  properties?: Record<string, FieldSchema>
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * A `required` issue points at the object that lacks the field, so the name comes from its params.
 * Otherwise the first path segment counts: `/items/0/name` gives `items`. An empty string means
 * the part as a whole failed.
 */
function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? '')
  return issue.instancePath.split('/').filter(Boolean)[0] ?? ''
}

/** The refusal for a failed rule, worded from the schema of the part (body, query) it failed in. */
export function validationMessage(issue: ValidationIssue, part: PartSchema | undefined): string {
  // Answered before the lookup, as an unexpected field has no schema to take a title or refusal
  // from.
  if (issue.keyword === 'additionalProperties') return `不支持的参数：${String(issue.params.additionalProperty)}`
  const field = fieldOf(issue)
  // Own properties only, so a field named `constructor` does not pick up what every object
  // inherits.
  const schema = field && part?.properties && Object.hasOwn(part.properties, field) ? part.properties[field] : undefined
  const specific = schema?.[REFUSALS]?.[issue.keyword]
  if (specific) return specific
  const name = schema?.title ?? (field || '请求')
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${name}`
    case 'type':
      // Without a field the part itself has the wrong type, such as a list sent where a record is
      // expected.
      return field ? `${name}格式错误` : '请求格式错误'
    case 'maxLength':
      return `${name}过长`
    case 'minLength':
      return `${name}不能为空`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${name}超出范围`
    default:
      return `${name}无效`
  }
}

/**
 * The context is Fastify's name for the part, `body` or `querystring`, which is also its key in
 * the route's schema.
 */
function partSchema(request: FastifyRequest, context: string | undefined): PartSchema | undefined {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined
  return context ? (schema?.[context] as PartSchema | undefined) : undefined
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度有误',
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation && error.validation.length > 0) {
      const issue = error.validation[0] as ValidationIssue
      return reply.code(400).send(refuse(validationMessage(issue, partSchema(request, error.validationContext))))
    }
    // Must come before the status check below: a Refused with status 400 would otherwise lose its
    // own message to the general one.
    if (error instanceof Refused) return reply.code(error.statusCode).send(refuse(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refuse(FRAMEWORK_MESSAGES[error.code] ?? '请求无效'))
    }
    // The client sees only a general message, so the cause is kept in the log. An error without a
    // status lands here as 500.
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refuse('系统繁忙'))
  })

  app.setNotFoundHandler((request, reply) => {
    const message = request.url.startsWith('/api/') ? '接口不存在' : '页面不存在'
    return reply.code(404).send(refuse(message))
  })
}
