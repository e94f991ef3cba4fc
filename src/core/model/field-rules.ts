/** A check of a value: the message to show, or "" when it passes. */
export type Check = (value: string) => string

/** Not empty once trimmed at both ends. */
export const required =
  (message: string): Check =>
  value =>
    value.trim() === '' ? message : ''

/** Passes the test. */
export const valid =
  (test: (value: string) => boolean, message: string): Check =>
  value =>
    test(value) ? '' : message

/** The check applies only when something is filled in. */
export const optional =
  (check: Check): Check =>
  value =>
    value.trim() === '' ? '' : check(value)

/** A field's rule: its current value and its checks, the first failing one giving the message. */
export function fieldRule(value: () => string, ...checks: Check[]): () => string {
  return () => {
    const text = value()
    for (const check of checks) {
      const message = check(text)
      if (message) return message
    }
    return ''
  }
}

/**
 * The rules of a form. `errors` is the form's own record of messages (one per
 * field, "" when it passes), which the view shows under the fields; each rule
 * gives the message for the field's current value.
 *
 * ```ts
 * const rules = createFieldRules(state.errors, {
 *   tel: fieldRule(() => state.form.tel, required('请填写电话号码')),
 *   email: fieldRule(() => state.form.email, optional(valid(emailOk, '请填写正确的邮箱地址'))),
 * })
 * ```
 */
export function createFieldRules<F extends string>(errors: Record<F, string>, rules: Record<F, () => string>) {
  function check(name: F): boolean {
    errors[name] = rules[name]()
    return errors[name] === ''
  }
  return {
    /** Checks one field and shows its message. */
    check,
    /** Checks every field, so that each shows its message; true when all pass. */
    checkAll(): boolean {
      let passed = true
      for (const name in rules) passed = check(name) && passed
      return passed
    },
    /** Whether every field passes, without showing anything. */
    passes(): boolean {
      for (const name in rules) if (rules[name]() !== '') return false
      return true
    },
  }
}

export type FieldRules<F extends string> = ReturnType<typeof createFieldRules<F>>
