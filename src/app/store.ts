// AppStore: the app's global store. The app commits "login" and "networkChange"; no screen reads it.

import { defineStore } from 'pinia'
import { VersionFlag } from '@/services/VersionFlag'
import { asText } from '@/text'

export const useAppStore = defineStore('app', {
  state: () => ({
    version: VersionFlag.version,
    networkConnected: true,
    isOnline: true,
    isLogin: false,
    mobile: '',
    username: '',
  }),
  actions: {
    login(payload: { username: unknown; token: unknown }) {
      this.isLogin = !!payload.token
      this.username = asText(payload.username)
    },
    networkChange(payload: { isConnected: boolean }) {
      this.networkConnected = payload.isConnected
      this.isOnline = payload.isConnected
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
