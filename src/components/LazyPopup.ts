import { defineAsyncComponent } from 'vue'

// Vant's popup brings the icon styles with it; a screen whose dialog is closed at first draws
// without them and fetches them on the first open.
export default defineAsyncComponent(async () => {
  const [{ Popup }] = await Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')])
  return Popup
})
