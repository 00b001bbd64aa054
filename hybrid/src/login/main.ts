// The scaling and settings module comes first, as on every local page.
import { installRem } from '../kit/rem'
import { createApp } from 'vue'
import LoginPage from './LoginPage.vue'

installRem()
createApp(LoginPage).mount('#app')
