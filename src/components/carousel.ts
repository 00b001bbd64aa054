/*
 * Injection key through which carousel parts share a width, read by calling a function.
 */
import type { InjectionKey } from 'vue'

export const CAROUSEL: InjectionKey<{ width: () => number }> = Symbol('carousel')
