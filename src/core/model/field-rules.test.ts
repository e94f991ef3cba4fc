/*
 * Checks a two-field form whose rules read the live values and write messages into `state.errors`,
 * so each test edits the state first and then asks the rules.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFieldRules, fieldRule, optional, required, valid } from './field-rules'

const isMail = (v: string) => v.includes('@')

function form() {
  const state = reactive({ form: { name: '', mail: '' }, errors: { name: '', mail: '' } })
  const rules = createFieldRules(state.errors, {
    name: fieldRule(
      () => state.form.name,
      required('请填写姓名'),
      valid(v => v.length <= 4, '太长'),
    ),
    mail: fieldRule(() => state.form.mail, optional(valid(isMail, '请填写正确的邮箱地址'))),
  })
  return { state, rules }
}

describe('field rules', () => {
  it.each([
    ['', '', ['请填写姓名', '']],
    ['  ', 'x', ['请填写姓名', '请填写正确的邮箱地址']],
    ['张三丰', 'a@b', ['', '']],
    ['张三丰天下', '', ['太长', '']],
  ])('name %j and mail %j give %j', (name, mail, messages) => {
    const { state, rules } = form()
    state.form.name = name
    state.form.mail = mail
    const passed = messages.every(m => m === '')
    // Asked before `checkAll`, which fills in the messages; the next line shows that `passes` left
    // them empty.
    expect(rules.passes()).toBe(passed)
    expect(state.errors).toEqual({ name: '', mail: '' })
    expect(rules.checkAll()).toBe(passed)
    expect([state.errors.name, state.errors.mail]).toEqual(messages)
  })

  it('checks one field at a time as it changes', () => {
    const { state, rules } = form()
    state.form.mail = 'x'
    // The name is empty and would fail too, but its message stays blank because only the mail rule
    // runs.
    expect(rules.check('mail')).toBe(false)
    expect(state.errors).toEqual({ name: '', mail: '请填写正确的邮箱地址' })
  })
})
