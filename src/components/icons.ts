// The line icons live in the platform layer, whose own title bar draws the back arrow and which
// cannot import from here; screens and components take them from this module.
export { default as BackIcon } from '@/platform/BackIcon.vue'
export { default as LineIcon } from '@/platform/LineIcon.vue'
