// The scaling and settings module comes first, as on every local page.
import { installRem } from '../kit/rem'
import { createApp } from 'vue'
import { installTouchPress } from '@/platform/keyboard'
import LoginPage from './LoginPage.vue'

installRem()
// the keyboard is never up before the form has drawn
void import('@/platform/soft-keyboard').then((m) => m.followKeyboard())
installTouchPress()
createApp(LoginPage).mount('#app')
