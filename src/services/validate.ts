// Form validation: fields and checks in list order; the message of the first failing check.

import isEmail from 'validator/es/lib/isEmail'
import { asText } from '@/text'

export type Check = 'required' | 'isEmail'

export interface Rule {
  name: string
  checks: readonly Check[]
  messages: readonly string[]
}

const passes: Record<Check, (v: unknown) => boolean> = {
  required: (v) => asText(v).trim() !== '',
  isEmail: (v) => typeof v === 'string' && isEmail(v.trim()),
}

/** The message of the first check that fails, or null when all pass. */
export function validate(form: Record<string, unknown>, rules: readonly Rule[]): string | null {
  for (const rule of rules) {
    for (const [i, check] of rule.checks.entries()) {
      if (!passes[check](form[rule.name])) return rule.messages[i] ?? null
    }
  }
  return null
}
