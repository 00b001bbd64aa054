/*
 * Holds one user record in a Pinia store and mirrors it to storage: the fetch and the plain setter
 * both go through GET_USERINFO, so the ref and the stored keys change together.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getUserInfo, type UserRecord } from '@/api/user'
import { KEYS, setLocal } from '@/utils/storage'
import { maskMobile } from '@/utils/mask'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserRecord>({})

  function GET_USERINFO(record: UserRecord) {
    userInfo.value = record
    setLocal(KEYS.userInfo, record)
    setLocal(KEYS.mobile, maskMobile(record?.mobile ?? ''))
    // undefined removes the key: a record without a balance leaves "amount" without a value
    setLocal(KEYS.amount, record?.amount)
  }

  async function ASYNC_USERINFO(): Promise<UserRecord> {
    const res = await getUserInfo()
    // an answer without data becomes {}, which replaces the last record; a rejected call throws
    // first and changes nothing
    const record = (res.data?.data ?? {}) as UserRecord
    GET_USERINFO(record)
    return record
  }

  function setUserInfo(record: UserRecord) {
    GET_USERINFO(record)
  }

  return { userInfo, GET_USERINFO, ASYNC_USERINFO, setUserInfo }
})
