/*
 * Feeds validationMessage hand-made issues in the shape the validator reports, mostly against the
 * real protocol schemas. The table fixes which wording wins: the field's own refusal, then a
 * general message with its title, then the bare field name.
 */
import { Type } from '@sinclair/typebox'
import { SmsRequest } from '@protocol/account'
import { OPERATIONS } from '@protocol/operations'
import { describe, expect, it } from 'vitest'
import { validationMessage } from './errors'

/**
 * A missing field is reported on the object that lacks it, so its name sits in params and the path
 * is empty. An empty field with another keyword gives the path '/', which counts as no field.
 */
const issue = (keyword: string, field: string, params: Record<string, unknown> = {}) =>
  keyword === 'required'
    ? { keyword, instancePath: '', params: { missingProperty: field } }
    : { keyword, instancePath: `/${field}`, params }

describe('validationMessage', () => {
  it.each([
    ['the code type of an SMS request', SmsRequest, issue('enum', 'type'), '验证码类型错误'],
    ['the type of a promotion, another operation', OPERATIONS.createPromo.args, issue('type', 'type'), '推广渠道格式错误'],
    ['a mobile number of the wrong form', SmsRequest, issue('pattern', 'mobile'), '请输入正确的手机号'],
    ['a missing field, named by its title', SmsRequest, issue('required', 'platform'), '缺少参数：平台'],
    ['a field too long, named by its title', SmsRequest, issue('maxLength', 'captchaVerification'), '滑块验证过长'],
    ['a field without a title', Type.Object({ note: Type.String() }), issue('minLength', 'note'), 'note不能为空'],
    ['a field the schema does not have', SmsRequest, issue('pattern', 'toString'), 'toString无效'],
    ['no schema at all', undefined, issue('type', ''), '请求格式错误'],
  ])('%s: %s', (_case, part, failed, message) => {
    expect(validationMessage(failed, part)).toBe(message)
  })
})
