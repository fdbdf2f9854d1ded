/** Turns every failure into the envelope, with a Chinese message the client can show. */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BadRequest, refuse } from './envelope'

/** Chinese names of the request fields, for validation messages. */
const FIELD_NAMES: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  code: '验证码',
  username: '昵称',
  invite_code: '邀请码',
  captchaVerification: '滑块验证',
  type: '类型',
  platform: '平台',
  version: '版本号',
  user_id: '用户ID',
  remote_uid: '推广ID',
  real_name: '真实姓名',
  id_number: '身份证号',
  token: '验证标识',
  x: '滑块位置',
  page: '页码',
  limit: '每页条数',
}

/** Messages for a field that breaks a particular rule, where a general one would not help. */
const SPECIFIC_MESSAGES: Record<string, string> = {
  'mobile/pattern': '请输入正确的手机号',
  'code/pattern': '验证码错误',
  'type/enum': '验证码类型错误',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? '')
  return issue.instancePath.split('/').filter(Boolean)[0] ?? ''
}

export function validationMessage(issue: ValidationIssue): string {
  if (issue.keyword === 'additionalProperties') return `不支持的参数：${String(issue.params.additionalProperty)}`
  const field = fieldOf(issue)
  const specific = SPECIFIC_MESSAGES[`${field}/${issue.keyword}`]
  if (specific) return specific
  const name = FIELD_NAMES[field] ?? (field || '请求')
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${name}`
    case 'type':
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
      return reply.code(400).send(refuse(validationMessage(error.validation[0] as ValidationIssue)))
    }
    if (error instanceof BadRequest) return reply.code(400).send(refuse(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refuse(FRAMEWORK_MESSAGES[error.code] ?? '请求无效'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refuse('系统繁忙'))
  })

  app.setNotFoundHandler((request, reply) => {
    const message = request.url.startsWith('/api/') ? '接口不存在' : '页面不存在'
    return reply.code(404).send(refuse(message))
  })
}
