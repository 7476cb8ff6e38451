/*
 * Puts the form composable through its two outcomes with a single required-field rule. A blank
 * value stops at the check, and a filled one reaches the send call.
 */
import { describe, it, expect, vi } from 'vitest'
import { fake } from '../../tests/support/pageKit'
import { useFormSubmit } from './useFormSubmit'

const rules = [{ name: 'a', checks: ['required'], messages: ['need a'] }] as const

describe('form submit', () => {
  it('a failing check shows its message and sends nothing', async () => {
    const { loading, submit } = useFormSubmit()
    const send = vi.fn(async () => 1)
    // The value is one blank, not an empty text, so the required check has to count blanks as
    // missing.
    expect(await submit({ a: ' ' }, rules, send)).toEqual({ valid: false })
    expect(send).not.toHaveBeenCalled()
    expect(fake().log.toasts.map((t) => [t.title, t.duration])).toEqual([['need a', 2000]])
    expect(loading.value).toBe(false)
  })

  it('is busy while the call runs and hands back its result', async () => {
    const { loading, submit } = useFormSubmit()
    let finish!: (v: string) => void
    const pending = submit({ a: 'x' }, rules, () => new Promise<string>((r) => (finish = r)))
    // The check and the start of the call run before submit first waits, so loading is already
    // true and finish already holds its resolver.
    expect(loading.value).toBe(true)
    finish('200')
    expect(await pending).toEqual({ valid: true, result: '200' })
    expect(loading.value).toBe(false)
    expect(fake().log.toasts).toEqual([])
  })
})
