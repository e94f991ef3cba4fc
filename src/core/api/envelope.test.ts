/*
 * Pins down which answers each success test accepts and which text a refusal shows. The tables
 * pass the test functions themselves as data, so forms that look alike are held against the same
 * kinds of answer, including null and plain strings. The later cases cover the fallback texts and
 * how ids are carried and compared.
 */
import { describe, expect, it } from 'vitest'
import { hasData, idText, isCodeSuccess, isDataOne, isMessageSuccess, isNestedSuccess, isSuccess, messageText, nestedRefusalText, refuses, sameId } from './envelope'
import { withReason } from './call'

describe('success tests', () => {
  it.each<[string, (a: unknown) => boolean, unknown, boolean]>([
    ['status form', isSuccess, { status: 'SUCCESS', data: 1 }, true],
    ['status form', isSuccess, { status: 'success' }, false],
    ['status form', isSuccess, { code: '00000' }, false],
    ['status form', isSuccess, 'SUCCESS', false],
    ['status form', isSuccess, null, false],
    ['code form', isCodeSuccess, { code: '00000' }, true],
    ['code form', isCodeSuccess, { code: 0 }, false],
    ['code form', isCodeSuccess, { code: 400, message: 'x' }, false],
    ['code form', isCodeSuccess, { status: 'SUCCESS' }, false],
    ['message form', isMessageSuccess, { message: 'success' }, true],
    ['message form', isMessageSuccess, { message: 'SUCCESS', status: 'SUCCESS' }, false],
    ['data present', hasData, { data: 0 }, true],
    ['data present', hasData, { data: null }, false],
    ['data present', hasData, {}, false],
    ['data is 1', isDataOne, { data: 1 }, true],
    ['data is 1', isDataOne, { data: true }, false],
    ['plain refusal', refuses, { status: 'FAIL' }, true],
    ['plain refusal', refuses, { status: null }, true],
    ['plain refusal', refuses, { status: 'SUCCESS' }, false],
    ['plain refusal', refuses, { data: 1 }, false],
    ['plain refusal', refuses, '', false],
  ])('%s of %j is %s', (_form, test, answer, expected) => {
    // The plain refusal is not the opposite of success: { data: 1 } is neither, as it has no
    // status, while a null status counts as present and refuses.
    expect(test(answer)).toBe(expected)
  })

  // Only the inner envelope counts. An outer SUCCESS does not rescue an inner FAIL, and the outer
  // message is never used as the reason; without an inner one the fallback is shown.
  it.each([
    [{ data: { status: 'SUCCESS', data: true } }, true, true, '失败'],
    [{ status: 'SUCCESS', message: '操作成功', data: { status: 'FAIL', data: null, message: '不在申报时间内' } }, false, undefined, '不在申报时间内'],
    [{ status: 'SUCCESS', message: '操作成功', data: { status: 'FAIL', data: null } }, false, undefined, '失败'],
    [{ status: 'SUCCESS', data: null }, false, undefined, '失败'],
  ])('nested form of %j: success %s, refusal text %j', (answer, success, _payload, text) => {
    expect(isNestedSuccess(answer)).toBe(success)
    expect(nestedRefusalText(answer, '失败')).toBe(text)
  })
})

describe('payloads and texts', () => {
  it.each([
    [{ message: '用户已存在' }, '用户已存在'],
    [{ message: '' }, '注册失败'],
    [{ message: 7 }, '注册失败'],
    [undefined, '注册失败'],
  ])("the server's reason of %j, else the fallback: %s", (answer, text) => {
    expect(messageText(answer, '注册失败')).toBe(text)
  })

  // A reason that already opens with the fixed text stands alone, so the text is not said twice.
  it.each([
    ['服务商暂不可接单', '指派失败：服务商暂不可接单'],
    ['指派失败，该服务商已被指派', '指派失败，该服务商已被指派'],
    ['', '指派失败'],
  ])('a refusal with the reason %j and the fixed text reads %s', (reason, text) => {
    expect(withReason('指派失败', reason)).toBe(text)
  })

  // The long id lies beyond 2^53 and would lose digits as a number, hence text. The number 0 is a
  // real id and must not become empty.
  it.each([
    ['1522404756747067393', '1522404756747067393'],
    [42, '42'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('carries the id %j as the text %j', (id, text) => {
    expect(idText(id)).toBe(text)
  })

  // Two missing ids both read as '', and without the check for empty text they would pass as the
  // same item.
  it('compares ids as text, an empty id matching nothing', () => {
    expect(sameId(42, '42')).toBe(true)
    expect(sameId('1', '01')).toBe(false)
    expect(sameId(undefined, '')).toBe(false)
  })
})
