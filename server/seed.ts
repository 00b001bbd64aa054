// The routes give a new sign-up its start through here; the demo data itself is in seeds/.
export { welcome } from './seeds/welcome.js'
