import { describe, it, expect } from 'vitest'
import { validate, type Rule } from './validate'

const rules: Rule[] = [
  { name: 'username', checks: ['required', 'isEmail'], messages: ['need user', 'bad mail'] },
  { name: 'password', checks: ['required'], messages: ['need password'] },
]

describe('validate', () => {
  it.each([
    [{ username: '', password: '' }, 'need user'],
    [{ username: '   ', password: 'x' }, 'need user'],
    [{ username: 'nope', password: '' }, 'bad mail'],
    [{ username: 'a@b.co', password: '' }, 'need password'],
    [{ username: 'a@b.co', password: 'x' }, null],
    [{ password: 'x' }, 'need user'],
  ])('%j gives %j', (form, expected) => {
    expect(validate(form, rules)).toBe(expected)
  })
})
