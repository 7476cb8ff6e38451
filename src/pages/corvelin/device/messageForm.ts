// The text message form: its one check and its length.
import type { Rule } from '@/services/validate'

/** The one check of the message form: something must be typed. */
export const messageRules = (tips: string): readonly Rule[] => [{ name: 'message', checks: ['required'], messages: [tips] }]

export const MESSAGE_MAX = 50
