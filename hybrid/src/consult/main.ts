// The scaling and settings module comes first, as on every local page.
import { installRem } from '../kit/rem'
import { createApp } from 'vue'
import { installTouchPress } from '@/platform/keyboard'
import { followKeyboard } from '@/platform/soft-keyboard'
import '../forms/form.css'
import ConsultPage from './ConsultPage.vue'

installRem()
followKeyboard()
installTouchPress()
createApp(ConsultPage).mount('#app')
