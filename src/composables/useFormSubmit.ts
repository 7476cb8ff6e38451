// The road every form takes: busy while it works; the first failing check's message as a toast
// and nothing sent; otherwise the call, whose result the screen judges.

import { ref } from 'vue'
import { AppService } from '@/services/AppService'
import { validate, type Rule } from '@/services/validate'

export type Submitted<R> = { valid: false } | { valid: true; result: R }

export function useFormSubmit() {
  const loading = ref(false)

  async function submit<R>(values: Record<string, unknown>, rules: readonly Rule[], send: () => Promise<R>): Promise<Submitted<R>> {
    loading.value = true
    const message = validate(values, rules)
    if (message) {
      AppService.toast(message)
      loading.value = false
      return { valid: false }
    }
    try {
      return { valid: true, result: await send() }
    } finally {
      loading.value = false
    }
  }

  return { loading, submit }
}
