// The scaling and settings module comes first, as on every local page.
import { installRem } from '../kit/rem'
import { createApp } from 'vue'
import '../forms/form.css'
import AssessPage from './AssessPage.vue'

installRem()
createApp(AssessPage).mount('#app')
